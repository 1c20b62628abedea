import React, { memo, useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { amountText, arrivingMinutesOf, driverNameOf, shownText } from '../../api/convert';
import type { Bid } from '../../api/records';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { FadeOut } from '../../platform/FadeOut';
import { colors, font, radius, spacing } from '../../ui/theme';
import { driverRatingText } from './myRidesRules';

export interface BidCardProps {
  bid: Bid;
  recommended: boolean;
  accepting: boolean;
  onAccept: (bid: Bid) => void;
  /** Arrived while the customer watches: the card's tint fades out once when it appears. */
  highlight?: boolean;
  /**
   * A finger or pointer is on the card (true: its button is pressed, or a pointer rests over the
   * card) or no longer is (false).
   */
  onPressChange?: (bid: Bid, pressed: boolean) => void;
}

export const HIGHLIGHT_MS = 1000;

/** A tint over the whole card that fades to nothing, then leaves. */
function ArrivalTint() {
  const [done, setDone] = useState(false);
  const finish = useCallback(() => setDone(true), []);
  if (done) {
    return null;
  }
  return (
    <FadeOut
      testID="bid-arrival-tint"
      durationMs={HIGHLIGHT_MS}
      style={[StyleSheet.absoluteFill, styles.tint]}
      onDone={finish}
    />
  );
}

const PHOTO = 46;

function DriverPicture({ uri }: { uri?: string | null }) {
  if (uri) {
    return <Image testID="driver-photo" source={{ uri }} style={styles.photo} resizeMode="cover" />;
  }
  return (
    <View testID="driver-photo-fallback" style={[styles.photo, styles.photoFallback]}>
      <Icon name="account" size={24} color={colors.primaryText} />
    </View>
  );
}

/** Tells one offer's button from the others' by who offers and at what fare. */
export function acceptLabel(bid: Bid): string {
  const driver = driverNameOf(bid.driver_name);
  const amount = amountText(bid.amount);
  const offer = driver ? `Accept ${driver}'s offer` : 'Accept offer';
  return amount === '' ? offer : `${offer}, ${amount}`;
}

function BidCardView({
  bid,
  recommended,
  accepting,
  onAccept,
  highlight,
  onPressChange,
}: BidCardProps) {
  // Decided when the card appears; later drawings never start the tint again.
  const [tinted] = useState(highlight === true);
  const minutes = arrivingMinutesOf(bid.arriving_minutes);
  const plate = shownText(bid.vehicle_number);
  const amount = amountText(bid.amount);
  const note = shownText(bid.note);

  // A press and a resting pointer each hold the card in place; it is let go when neither does,
  // so a press that ends under the pointer keeps the hold.
  const latestBid = useRef(bid);
  latestBid.current = bid;
  const holds = useRef({ pressed: false, hovered: false });
  const noteHold = useCallback(
    (kind: 'pressed' | 'hovered', on: boolean) => {
      const before = holds.current.pressed || holds.current.hovered;
      holds.current = { ...holds.current, [kind]: on };
      const after = holds.current.pressed || holds.current.hovered;
      if (before !== after) {
        onPressChange?.(latestBid.current, after);
      }
    },
    [onPressChange],
  );
  const press = useCallback(() => onAccept(latestBid.current), [onAccept]);
  const pressChange = useCallback((pressed: boolean) => noteHold('pressed', pressed), [noteHold]);

  return (
    <View
      testID={`bid-card-${bid.id}`}
      style={[styles.card, recommended ? styles.recommended : styles.plain]}
      onPointerEnter={() => noteHold('hovered', true)}
      onPointerLeave={() => noteHold('hovered', false)}
    >
      {/* First, so it tints the card's ground behind the text. */}
      {tinted ? <ArrivalTint /> : null}
      {recommended ? (
        <View style={styles.banner}>
          <Icon name="star" size={14} color={colors.white} />
          <Text style={styles.bannerText}>{'Recommended'.toUpperCase()}</Text>
        </View>
      ) : null}
      <View style={styles.body}>
        <View style={styles.driverRow}>
          <DriverPicture uri={shownText(bid.profile_photo)} />
          <View style={styles.driverText}>
            <Text style={styles.driverName} numberOfLines={1}>
              {driverNameOf(bid.driver_name)}
            </Text>
            <View style={styles.ratingRow}>
              <Icon name="star" size={14} color={colors.warning} />
              <Text style={styles.ratingText}>{driverRatingText(bid)}</Text>
              <Text style={styles.ratingText}>•</Text>
              <Text style={styles.ratingText}>{shownText(bid.vehicle_type_name)}</Text>
            </View>
          </View>
        </View>

        <View style={styles.fareRow}>
          {amount !== '' ? <Text style={styles.amount}>{amount}</Text> : null}
          {minutes !== null ? (
            <View testID="arrival-pill" style={[styles.pill, styles.arrivalPill]}>
              <Icon name="clock" size={14} color={colors.primaryText} />
              <Text style={styles.arrivalText}>{`${minutes} min away`}</Text>
            </View>
          ) : null}
          {plate !== '' ? (
            <View testID="vehicle-plate" style={[styles.pill, styles.platePill]}>
              <Icon name="taxi" size={14} color={colors.textMuted} />
              <Text style={styles.plateText} numberOfLines={1}>
                {plate.toUpperCase()}
              </Text>
            </View>
          ) : null}
        </View>

        {note !== '' ? (
          <View testID="bid-note" style={styles.noteBox}>
            <Text style={styles.noteText}>{`"${note}"`}</Text>
          </View>
        ) : null}

        <Button
          title="Accept Ride Offer"
          accessibilityLabel={acceptLabel(bid)}
          loading={accepting}
          onPress={press}
          onPressChange={pressChange}
        />
      </View>
    </View>
  );
}

// Redrawn only when its own props change: a poll tick that brings the same data redraws nothing.
// `highlight` is read once, as the card appears, so its later changes (the next bid makes this one
// no longer new) redraw nothing either.
export const BidCard = memo(
  BidCardView,
  (before, after) =>
    before.bid === after.bid &&
    before.recommended === after.recommended &&
    before.accepting === after.accepting &&
    before.onAccept === after.onAccept &&
    before.onPressChange === after.onPressChange,
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginTop: spacing.md,
    overflow: 'hidden',
  },
  plain: { borderWidth: 1, borderColor: colors.border },
  tint: { backgroundColor: colors.primarySoft },
  recommended: {
    borderWidth: 2,
    borderColor: '#D3F4E6',
    shadowColor: colors.success,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.18,
    shadowRadius: 10,
    elevation: 3,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.success,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  bannerText: { ...font.label, color: colors.white },
  body: { padding: spacing.lg, gap: spacing.md },
  driverRow: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, marginRight: spacing.md },
  photoFallback: {
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  driverText: { flex: 1, minWidth: 0 },
  driverName: { ...font.bodyBold, color: colors.text },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: 2 },
  ratingText: { ...font.small, color: colors.textMuted },
  fareRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  amount: { ...font.h2, color: colors.text, marginRight: spacing.xs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  arrivalPill: { backgroundColor: colors.primarySoft },
  arrivalText: { ...font.tiny, color: colors.primaryText },
  platePill: { backgroundColor: '#F1F1EE', borderRadius: radius.sm },
  plateText: { ...font.tiny, color: colors.text, letterSpacing: 0.6 },
  noteBox: { backgroundColor: '#F4F3EF', borderRadius: radius.sm, padding: spacing.md },
  noteText: { ...font.small, color: colors.textMuted, fontStyle: 'italic' },
});
