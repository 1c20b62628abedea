/*
 * Draws the dialog in which a customer rates a trip: driver and booking code, a row of stars, an
 * optional comment, an error line and two buttons. It keeps no rating data of its own. Stars,
 * comment, error and the submitting flag arrive as props, and every press or keystroke goes back
 * through a callback, so a change shows only after the caller passes new props. A non-null target
 * makes the dialog visible, and the outer component remembers the last target so the heading stays
 * filled in while the dialog fades out.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { driverNameOf, shownText } from '../../api/convert';
import type { Booking } from '../../api/records';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Input } from '../../ui/Input';
import { ModalSheet } from '../../ui/ModalSheet';
import { colors, font, spacing } from '../../ui/theme';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { MAX_COMMENT_LENGTH, starFills, starLabel } from './bookingsRules';

export interface RatingSheetProps {
  /**
   * Doubles as the open flag: null closes the sheet, so there is no separate visible prop to keep
   * in step.
   */
  target: Booking | null;
  stars: number;
  comment: string;
  /**
   * Null and an empty string both hide the error line, because the content tests it for
   * truthiness.
   */
  error: string | null;
  submitting: boolean;
  onStars: (stars: number) => void;
  onComment: (text: string) => void;
  onSubmit: () => void;
  /**
   * Called only by the "Not now" button. It is separate from onDismiss so that the caller can
   * treat the two ways of leaving differently.
   */
  onNotNow: () => void;
  /** Backdrop and back action: only closes, keeping stars, comment and error. */
  onDismiss: () => void;
}

/**
 * Asks for the stars and an optional comment. Its values belong to the screen, so that closing
 * the sheet by the backdrop or the back action keeps them for the next opening.
 */
export function RatingSheet(props: RatingSheetProps) {
  // The sheet fades out after its booking is let go; meanwhile it keeps naming that booking.
  const [named, setNamed] = useState(props.target);
  // Setting state during render makes React render again at once with the new value. The
  // comparison with named ends that loop after one pass, and skipping null is what preserves the
  // last booking during the fade.
  if (props.target !== null && props.target !== named) {
    setNamed(props.target);
  }
  // Visibility follows the prop and not named, which does not go back to null and would hold the
  // sheet open.
  return (
    <ModalSheet
      visible={props.target !== null}
      placement="center"
      animation="fade"
      onBackAction={props.onDismiss}
      onBackdropPress={props.onDismiss}
      accessibilityLabel="rating"
      testID="rating-sheet"
    >
      <View style={styles.body}>
        <RatingContent {...props} target={props.target ?? named} />
      </View>
    </ModalSheet>
  );
}

/**
 * The target can still be null here, since the content may render before any booking was chosen;
 * the optional chaining then passes undefined to the text helpers.
 */
function RatingContent({
  target,
  stars,
  comment,
  error,
  submitting,
  onStars,
  onComment,
  onSubmit,
  onNotNow,
}: RatingSheetProps) {
  return (
    <>
      <Text style={styles.title}>Rate your trip</Text>
      <Text style={styles.subtitle}>
        {`${driverNameOf(target?.driver_name)} · ${shownText(target?.booking_code)}`}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.stars}>
        {starFills(stars).map((filled, index) => {
          // Ratings count from 1 while the index counts from 0: the third star has index 2 and
          // reports 3. Checked compares for equality, so with stars at 3 only that one is
          // announced as chosen, however many are drawn filled.
          const n = index + 1;
          return (
            <Pressable
              key={n}
              // One mark out of five: the row is a radio group.
              accessibilityRole="radio"
              accessibilityLabel={starLabel(n)}
              accessibilityState={{ checked: n === stars }}
              onPress={() => onStars(n)}
              style={pressedStyle(styles.star)}
            >
              <Icon
                name={filled ? 'star' : 'star-outline'}
                size={36}
                color={filled ? colors.warning : colors.textLight}
              />
            </Pressable>
          );
        })}
      </View>
      <Input
        accessibilityLabel="Comment"
        placeholder="Add a comment (optional)"
        value={comment}
        onChangeText={onComment}
        maxLength={MAX_COMMENT_LENGTH}
        multiline
        style={styles.comment}
      />
      {error ? (
        <View style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Icon name="close" size={16} color={colors.danger} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      <Button title="Submit Rating" loading={submitting} onPress={onSubmit} />
      <Button title="Not now" variant="ghost" onPress={onNotNow} style={styles.notNow} />
    </>
  );
}

/**
 * Each star's touch area is MIN_TOUCH square, independent of the 36-point icon in it. The error
 * row's negative top margin pulls it up towards the comment field it follows.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.xl },
  title: { ...font.h3, color: colors.text, textAlign: 'center' },
  subtitle: { ...font.small, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xs },
  stars: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginVertical: spacing.lg,
  },
  star: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  comment: { height: 96, paddingTop: spacing.md, textAlignVertical: 'top' },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: -spacing.sm,
    marginBottom: spacing.md,
  },
  errorText: { ...font.small, color: colors.danger, flexShrink: 1 },
  notNow: { marginTop: spacing.sm },
});
