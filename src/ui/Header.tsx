import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CountBadge } from './CountBadge';
import { Gradient } from '../platform/Gradient';
import { Icon } from './Icon';
import { MIN_TOUCH, pressedStyle } from './press';
import { OfflineBanner } from './OfflineBanner';
import { colors, font, radius, shadow, spacing } from './theme';

export interface HeaderProps {
  title: string;
  subtitle?: string;
  avatarUri?: string | null;
  avatarText?: string | null;
  unread?: number;
  onPressBell?: () => void;
  onBack?: () => void;
}

const AVATAR = 42;
const BELL = 42;

export function bellLabel(unread: number): string {
  return unread > 0 ? `Notifications, ${unread} unread` : 'Notifications';
}

function Avatar({ uri, text }: { uri?: string | null; text?: string | null }) {
  if (uri) {
    return <Image testID="header-avatar-image" source={{ uri }} style={styles.avatar} />;
  }
  // Spread so a leading emoji or other surrogate pair stays whole.
  const first = text ? [...text.trim()][0] : undefined;
  if (!first) {
    return null;
  }
  return (
    <Gradient
      testID="header-avatar-letter"
      colors={colors.primaryGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.avatar, styles.letterBadge]}
    >
      <Text style={styles.letter}>{first.toUpperCase()}</Text>
    </Gradient>
  );
}

function HeaderView({
  title,
  subtitle,
  avatarUri,
  avatarText,
  unread = 0,
  onPressBell,
  onBack,
}: HeaderProps) {
  return (
    <View style={styles.row}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={pressedStyle(styles.back)}
        >
          <Icon name="arrow-left" size={24} color={colors.text} />
        </Pressable>
      ) : null}
      <Avatar uri={avatarUri} text={avatarText} />
      <View style={styles.titles}>
        {subtitle ? <Text style={styles.subtitle}>{subtitle.toUpperCase()}</Text> : null}
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      {onPressBell ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bellLabel(unread)}
          onPress={onPressBell}
          style={pressedStyle(styles.bellTarget)}
        >
          <View style={styles.bell}>
            <Icon name="bell" size={21} color={colors.text} />
            <CountBadge count={unread} style={styles.bellCount} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

// The offline line sits under every header, so each screen says it shows old data.
function HeaderWithNetwork(props: HeaderProps) {
  return (
    <>
      <HeaderView {...props} />
      <OfflineBanner />
    </>
  );
}

// Redrawn only when its own props change, not on every keystroke of the form around it.
export const Header = memo(HeaderWithNetwork);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  // A full-size target whose extra width reaches into the screen's edge padding.
  back: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -spacing.md,
    marginRight: spacing.xs,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, marginRight: spacing.md },
  letterBadge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { fontSize: 17, fontWeight: '700', color: colors.onPrimary },
  titles: { flex: 1, minWidth: 0 },
  subtitle: { ...font.tiny, color: colors.textMuted, letterSpacing: 0.8 },
  title: { ...font.h3, color: colors.text },
  // The target is larger than the drawn button; the margins keep the row's layout.
  bellTarget: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    // Rounded around the bell's own corners, so a focus ring on the target follows them.
    borderRadius: radius.md + (MIN_TOUCH - BELL) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.md - (MIN_TOUCH - BELL) / 2,
    marginRight: -(MIN_TOUCH - BELL) / 2,
  },
  bell: {
    width: BELL,
    height: BELL,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  // Sits 5 units up and 5 units right of the bell's top-right corner.
  bellCount: { position: 'absolute', top: -5, right: -5 },
});
