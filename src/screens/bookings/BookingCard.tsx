/*
 * Draws one booking as a card: code, status, route, trip code area, fare and driver, then the
 * buttons its status allows. The card holds no state of its own; whether it is open, the fetched
 * detail and the progress of that request come in as props, and each press goes back out through a
 * callback. When open, it shows the detail block if the detail is there, and otherwise the loading
 * or failed state. The rating area stands outside that switch, so a completed trip can be rated
 * with the card closed.
 */
import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { amountText, formatDateTime, shownText } from '../../api/convert';
import type { Booking, BookingDetail } from '../../api/records';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { colors, font, spacing } from '../../ui/theme';
import {
  NO_NUMBER_HINT,
  canCallOrCancel,
  canShare,
  cardDriverName,
  detailRows,
  dialLink,
  routeText,
  showsEmergency,
  shownRating,
  starFills,
  tripCodeArea,
} from './bookingsRules';
import { TripCodeAreaView } from './TripCodePanels';

/** Where the open booking's detail request stands; absent once it arrived or before it began. */
export type DetailState = { kind: 'loading' } | { kind: 'failed'; message: string };

export interface BookingCardProps {
  booking: Booking;
  open: boolean;
  /**
   * Takes precedence over detailState: once a detail is present, the card shows it even if a
   * request is loading or has failed.
   */
  detail: BookingDetail | undefined;
  detailState: DetailState | undefined;
  generating: boolean;
  /**
   * The callbacks receive the booking as an argument, so one function can serve all the cards.
   * Keep their identity stable between redraws: memo compares props shallowly, and a function made
   * anew each time would redraw every card.
   */
  onToggle: (booking: Booking) => void;
  onRetryDetail: (booking: Booking) => void;
  /**
   * Takes the number as it came from the backend, unchecked; the Call button is disabled when
   * dialLink finds nothing to dial in it.
   */
  onCall: (mobile: unknown) => void;
  onCancel: (booking: Booking) => void;
  onGenerate: (booking: Booking) => void;
  onRate: (booking: Booking) => void;
  onShare: (booking: Booking, detail: BookingDetail) => void;
  onEmergency: (booking: Booking) => void;
}

export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * The index is a sound key here, as the stars have no identity or state and differ only by
 * position.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <View style={styles.stars}>
      {starFills(rating).map((filled, index) => (
        <Icon
          key={index}
          name={filled ? 'star' : 'star-outline'}
          size={18}
          color={filled ? colors.warning : colors.textLight}
        />
      ))}
    </View>
  );
}

/**
 * Gives one of three results: nothing unless the status is exactly 'completed', the rate button
 * while there is no rating to show, and the stars once there is one.
 */
function RatingArea({ booking, onRate }: Pick<BookingCardProps, 'booking' | 'onRate'>) {
  if (booking.status !== 'completed') {
    return null;
  }
  const rating = shownRating(booking.my_rating);
  if (rating === null) {
    return (
      <Button
        title="Rate your driver"
        accessibilityLabel={bookingButtonLabel('Rate your driver', booking)}
        variant="outline"
        icon="star"
        onPress={() => onRate(booking)}
        style={styles.section}
      />
    );
  }
  // `accessible` joins the text and the stars into one element, so a screen reader speaks the
  // label instead of stepping through icons. The label caps the number: a rating of 7 is read as
  // "5 of 5 stars".
  return (
    <View
      style={[styles.rated, styles.section]}
      accessible
      accessibilityLabel={`You rated ${Math.min(rating, 5)} of 5 stars`}
      testID="you-rated"
    >
      <Text style={styles.ratedText}>You rated</Text>
      <Stars rating={rating} />
    </View>
  );
}

/**
 * The body of an open card whose detail has arrived. The rows come from the detail, while the
 * booking's status decides which buttons appear, so a status change alone can remove Call and
 * Cancel from an open card.
 */
function DetailsBlock({
  booking,
  detail,
  onCall,
  onCancel,
  onShare,
}: Pick<BookingCardProps, 'booking' | 'onCall' | 'onCancel' | 'onShare'> & {
  detail: BookingDetail;
}) {
  // Without a dialable number the Call button stays in place but disabled. The reason is given
  // twice, as the button's hint for screen readers and as a visible note below; Cancel is
  // unaffected.
  const callable = dialLink(detail.driver_mobile) !== null;
  return (
    <View style={styles.details} testID="booking-details">
      {detailRows(detail).map(row => (
        <Row key={row.label} label={row.label} value={row.value} />
      ))}
      {canCallOrCancel(booking.status) ? (
        <>
          <View style={styles.actions}>
            <Button
              title="Call Driver"
              accessibilityLabel={bookingButtonLabel('Call Driver', booking)}
              icon="phone"
              disabled={!callable}
              accessibilityHint={callable ? undefined : NO_NUMBER_HINT}
              onPress={() => onCall(detail.driver_mobile)}
              style={styles.action}
            />
            <Button
              title="Cancel"
              accessibilityLabel={bookingButtonLabel('Cancel', booking)}
              variant="danger"
              onPress={() => onCancel(booking)}
              style={styles.action}
            />
          </View>
          {callable ? null : <Text style={styles.note}>{NO_NUMBER_HINT}</Text>}
        </>
      ) : null}
      {canShare(booking.status) ? (
        <Button
          title="Share trip"
          accessibilityLabel={bookingButtonLabel('Share trip', booking)}
          variant="ghost"
          onPress={() => onShare(booking, detail)}
          style={styles.share}
        />
      ) : null}
    </View>
  );
}

/**
 * Stands in for the detail block in an open card that has no detail yet. An undefined state, as
 * before the request begins, draws nothing.
 */
function DetailPending({
  booking,
  state,
  onRetryDetail,
}: Pick<BookingCardProps, 'booking' | 'onRetryDetail'> & { state: DetailState | undefined }) {
  if (state?.kind === 'loading') {
    return (
      <ActivityIndicator
        testID="detail-loading"
        size="small"
        color={colors.primaryText}
        style={styles.section}
      />
    );
  }
  // An empty message drops the note and leaves the title and the retry button.
  if (state?.kind === 'failed') {
    // Retrying here spares the customer closing and opening the card to ask again.
    return (
      <View style={[styles.details, styles.section]} testID="detail-failed">
        <Text style={styles.failedTitle}>Could not load the driver's details.</Text>
        {state.message ? <Text style={styles.note}>{state.message}</Text> : null}
        <Button
          title="Try Again"
          accessibilityLabel={bookingButtonLabel('Try Again', booking)}
          variant="ghost"
          onPress={() => onRetryDetail(booking)}
        />
      </View>
    );
  }
  return null;
}

/** A card's button named with its booking, so the buttons of different cards are told apart. */
export function bookingButtonLabel(
  title: string,
  booking: Pick<BookingCardProps['booking'], 'booking_code'>,
): string {
  // With the code AB12, "Cancel" becomes "Cancel, AB12"; without a readable code the bare title is
  // used, with no trailing comma.
  const code = shownText(booking.booking_code);
  return code ? `${title}, ${code}` : title;
}

/**
 * The trip code area and the emergency button sit above the details toggle, so they can be reached
 * without opening the card.
 */
function BookingCardView(props: BookingCardProps) {
  const { booking, open, detail, detailState, generating, onToggle, onGenerate } = props;
  // An empty fare text is replaced by an empty View further down: the row spreads its children
  // apart, and with the driver as sole child the name would jump to the left edge.
  const fare = amountText(booking.fare);
  return (
    <View testID={`booking-card-${String(booking.id)}`}>
      <Card>
        <View style={styles.top}>
          <Text style={styles.code}>{shownText(booking.booking_code)}</Text>
          <Badge status={shownText(booking.status)} />
        </View>
        <Text style={styles.route}>{routeText(booking)}</Text>
        <Text style={styles.time}>{formatDateTime(booking.created_at)}</Text>
        <TripCodeAreaView
          area={tripCodeArea(booking)}
          generating={generating}
          onGenerate={() => onGenerate(booking)}
          generateLabel={bookingButtonLabel('Generate OTP', booking)}
        />
        <View style={[styles.fareRow, styles.section]}>
          {fare !== '' ? <Text style={styles.fare}>{fare}</Text> : <View />}
          <View style={styles.driver}>
            <Icon name="taxi" size={18} color={colors.textMuted} />
            <Text style={styles.driverName} numberOfLines={1}>
              {cardDriverName(booking.driver_name)}
            </Text>
          </View>
        </View>
        {showsEmergency(booking.status) ? (
          <Button
            title="Emergency"
            // Named apart from "Call Driver" and "Cancel", so no screen-reader user dials it by
            // mistake or misses it.
            accessibilityLabel={bookingButtonLabel('Emergency, call 112', booking)}
            variant="danger"
            icon="emergency"
            onPress={() => props.onEmergency(booking)}
            style={styles.section}
          />
        ) : null}
        <Button
          title={open ? 'Hide details' : 'View driver details'}
          accessibilityLabel={bookingButtonLabel(
            open ? 'Hide details' : 'View driver details',
            booking,
          )}
          variant="outline"
          onPress={() => onToggle(booking)}
          style={styles.section}
        />
        {open && detail ? (
          <DetailsBlock
            booking={booking}
            detail={detail}
            onCall={props.onCall}
            onCancel={props.onCancel}
            onShare={props.onShare}
          />
        ) : null}
        {open && !detail ? (
          <DetailPending
            booking={booking}
            state={detailState}
            onRetryDetail={props.onRetryDetail}
          />
        ) : null}
        <RatingArea booking={booking} onRate={props.onRate} />
      </Card>
    </View>
  );
}

// A poll redraws the list every 10 s; cards whose inputs did not change are skipped.
export const BookingCard = memo(BookingCardView);

/**
 * Texts that share a row with something else carry flexShrink, so a long code, driver name or
 * detail value gives way instead of pushing its neighbour off the card. `action` has flex 1 so
 * that Call and Cancel split their row evenly.
 */
const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  code: { ...font.bodyBold, fontWeight: '700', color: colors.text, flexShrink: 1 },
  route: { ...font.bodyBold, color: colors.text, marginTop: spacing.sm },
  time: { ...font.small, color: colors.textMuted, marginTop: spacing.xs },
  section: { marginTop: spacing.md },
  fareRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  fare: { ...font.h3, fontWeight: '700', color: colors.text },
  driver: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  driverName: { ...font.small, color: colors.textMuted, flexShrink: 1 },
  details: {
    marginTop: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  rowLabel: { ...font.small, color: colors.textMuted },
  rowValue: {
    ...font.small,
    fontWeight: '600',
    color: colors.text,
    flexShrink: 1,
    textAlign: 'right',
  },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  action: { flex: 1 },
  share: { marginTop: spacing.sm },
  note: { ...font.small, color: colors.textMuted, marginTop: spacing.sm },
  failedTitle: { ...font.bodyBold, color: colors.danger },
  rated: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  ratedText: { ...font.bodyBold, color: colors.text },
  stars: { flexDirection: 'row', gap: 2 },
});
