// Fixed at build time: no dark mode, no runtime theming.
export const colors = {
  primary: '#FECE21',
  primaryDark: '#E5B60B',
  primaryGradient: ['#FECE21', '#FFDA4F'],
  onPrimary: '#111111',
  primaryText: '#8A6600',
  primarySoft: '#FFF6D3',
  primaryBorder: '#FBE38A',
  ink: '#111111',
  inkGradient: ['#0B0B0B', '#161616', '#222222'],
  // Darkened from #16A34A (white on it 3.30:1, on successBg 3.00:1) to reach 4.5:1 on both.
  success: '#11813B',
  successBg: '#DCFCE7',
  warning: '#B45309',
  warningBg: '#FEF3C7',
  // Darkened from #DC2626 (3.95:1 on dangerBg) to reach 4.5:1 for chip and band text.
  danger: '#CC2121',
  dangerBg: '#FEE2E2',
  // The fill behind a field or tile that reports a problem.
  errorFill: '#FFEBEB',
  bg: '#F7F6F2',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  text: '#141414',
  textMuted: '#62605A',
  // Darkened from #9C9990 (2.85:1 on surface) to reach 4.5:1 for placeholders and tab labels.
  textLight: '#7A766C',
  border: '#E8E5DC',
  white: '#FFFFFF',
  overlay: 'rgba(17,17,17,0.55)',
} as const;

// The one ring that shows which control has the keyboard's focus, wherever the platform draws one
// (the browser): drawn outside the control, so it never covers its border or its text.
export const focusRing = {
  color: colors.primaryText,
  width: 2,
  offset: 2,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 28,
  xxxl: 40,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 22,
  // Larger than any control, so any box gets fully rounded ends.
  pill: 999,
} as const;

export const font = {
  h1: { fontSize: 28, fontWeight: '700', letterSpacing: -0.5 },
  h2: { fontSize: 22, fontWeight: '700', letterSpacing: -0.3 },
  h3: { fontSize: 18, fontWeight: '600' },
  body: { fontSize: 15, fontWeight: '400' },
  bodyBold: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 13, fontWeight: '400' },
  tiny: { fontSize: 11, fontWeight: '500' },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
} as const;

// iOS and the web draw from the shadow parameters, Android from the elevation.
export const shadow = {
  card: {
    shadowColor: '#111111',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 10,
    elevation: 2,
  },
  float: {
    shadowColor: '#111111',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.22,
    shadowRadius: 14,
    elevation: 6,
  },
} as const;
