import type { SystemFontFamily } from './systemFont.types';

// A browser draws SVG text without a family in its default serif face; the page's own text uses
// the system stack react-native-web gives the "System" family.
export const SYSTEM_FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif' satisfies SystemFontFamily;
