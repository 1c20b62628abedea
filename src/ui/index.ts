export { colors, font, radius, shadow, spacing, theme } from './theme';
export { Icon, ICON_GLYPHS, isIconName, type IconName, type IconProps } from './Icon';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Input, type InputProps } from './Input';
export { Card, type CardProps } from './Card';
export { Badge, statusColors, statusLabel, type BadgeProps } from './Badge';
export { Screen, type ScreenProps } from './Screen';
export { Loader } from './Loader';
export { Empty, type EmptyProps } from './Empty';
export { Header, bellLabel, type HeaderProps } from './Header';
export { CountBadge, countText, type CountBadgeProps } from './CountBadge';
export {
  SkeletonBookingCard,
  SkeletonNotificationRow,
  SkeletonPulse,
  SkeletonRideCard,
  type SkeletonPulseProps,
} from './Skeleton';
export { Gradient, type GradientPoint, type GradientProps } from './Gradient';
export { TONES, toneLook, type AlertTone, type ToneLook } from './alertTones';
export { AlertDialog, type DialogKind, type DialogOptions } from './AlertDialog';
export { ToastNotice } from './ToastNotice';
export { AlertProvider, useAlert, type AlertApi } from './AlertProvider';
