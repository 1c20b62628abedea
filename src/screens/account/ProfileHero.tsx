/*
 * Draws the coloured panel at the top of the profile: a tappable picture, then the name, the
 * mobile number and, when there is something to show, the email and the membership line. It holds
 * no state; the customer, the picture and the press handler come from the parent. Missing data is
 * handled line by line, so the panel can be drawn before a customer is there.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { shownText } from '../../api/convert';
import type { Customer } from '../../api/records';
import { Gradient } from '../../platform/Gradient';
import { Icon } from '../../ui/Icon';
import { colors, font, radius, spacing } from '../../ui/theme';
import { initialLetter, memberSinceText, shownName } from './profileRules';

/**
 * The picture is passed apart from the customer record, so a newly picked one can be shown while
 * the record stays unchanged.
 */
export interface ProfileHeroProps {
  customer: Customer | null;
  /** The picture in the circle: the one being edited, which may not be saved yet. */
  avatar: string | null;
  /**
   * Called on a press anywhere on the picture, the letter or the small badge. Choosing a photo is
   * left to the parent.
   */
  onPressAvatar: () => void;
}

/**
 * Shared by the press area, the picture and the letter circle, so switching between picture and
 * letter does not move the layout. Half of it, 42, is the corner radius that makes them round.
 */
const AVATAR = 84;

export function ProfileHero({ customer, avatar, onPressAvatar }: ProfileHeroProps) {
  // An empty string stands for no email here, and the line is then left out.
  const email = shownText(customer?.email);
  // Any falsy result drops the whole membership row, icon included, so "Member since" never
  // appears without a value after it.
  const memberSince = memberSinceText(customer?.created_at);
  return (
    <Gradient
      colors={colors.primaryGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
      testID="profile-hero"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change photo"
        onPress={onPressAvatar}
        style={styles.avatarWrap}
      >
        {avatar ? (
          <Image testID="profile-avatar-image" source={{ uri: avatar }} style={styles.avatar} />
        ) : (
          <View testID="profile-avatar-letter" style={[styles.avatar, styles.letterCircle]}>
            <Text style={styles.letter}>{initialLetter(customer?.full_name)}</Text>
          </View>
        )}
        <View style={styles.badge}>
          <Icon name="account" size={14} color={colors.onPrimary} />
        </View>
      </Pressable>
      <Text style={styles.name} numberOfLines={1}>
        {shownName(customer?.full_name)}
      </Text>
      <View style={styles.heroLine}>
        <Icon name="phone" size={14} color={colors.onPrimary} />
        <Text style={styles.heroText}>{customer?.mobile ?? ''}</Text>
      </View>
      {email !== '' ? (
        <Text style={styles.heroText} numberOfLines={1}>
          {email}
        </Text>
      ) : null}
      {memberSince ? (
        <View style={styles.heroLine}>
          <Icon name="shield-check" size={14} color={colors.onPrimary} />
          <Text style={styles.heroText}>{`Member since ${memberSince}`}</Text>
        </View>
      ) : null}
    </Gradient>
  );
}

/**
 * `badge` is placed absolutely against `avatarWrap`, which has the exact size of the picture, so
 * it sits in the lower right corner. Its radius of 13 is half its size of 26; change both together
 * to keep it round.
 */
const styles = StyleSheet.create({
  hero: {
    borderRadius: radius.xl,
    padding: spacing.xl,
    alignItems: 'center',
    marginBottom: spacing.xl,
  },
  avatarWrap: { width: AVATAR, height: AVATAR, marginBottom: spacing.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    borderColor: colors.surface,
  },
  letterCircle: { backgroundColor: colors.ink, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 32, fontWeight: '700', color: colors.primary },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...font.h2, color: colors.onPrimary },
  heroLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  heroText: { ...font.small, color: colors.onPrimary, marginTop: spacing.xs },
});
