import React, { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { shownText } from '../../api/convert';
import type { Bid, RideRequest } from '../../api/records';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { colors, font, radius, spacing } from '../../ui/theme';
import { BidCard } from './BidCard';
import type { BidSort } from './bidSort';
import { BidSortControl } from './BidSortControl';
import { useBidOrder } from './useBidOrder';
import { useReducedMotion } from '../../ui/useReducedMotion';
import {
  EXPIRY_MS,
  expiryDeadline,
  isShownExpired,
  metaText,
  offersText,
  routeText,
} from './myRidesRules';
import { countdownText, useExpiryClock } from './useExpiryClock';

// One empty list for every request without bids, so the order hook sees no change between draws.
const EMPTY_BIDS: Bid[] = [];

export interface RideCardProps {
  ride: RideRequest;
  /** The bids last received for this request; none yet when absent. */
  bids: Bid[] | undefined;
  historyOnly: boolean;
  acceptingBidId: unknown;
  onAccept: (ride: RideRequest, bid: Bid) => void;
  onCancel: (ride: RideRequest) => void;
  onTryAgain: (ride: RideRequest) => void;
  /** "Try Again" is letting the backend go of this request. */
  tryingAgain?: boolean;
  /** The order the customer compares offers in; the backend's own when absent. */
  bidSort?: BidSort;
  onBidSort?: (sort: BidSort) => void;
}

/** The route, the request's details and its status, on every card. */
function RideTop({
  ride,
  expired,
  offerCount,
}: {
  ride: RideRequest;
  expired: boolean;
  /** Offers counted under the details; none drawn when 0. */
  offerCount: number;
}) {
  return (
    <View style={styles.top}>
      <View style={styles.routeColumn}>
        <View style={styles.routeRow}>
          <Icon name="pin" size={18} color={colors.primaryText} />
          <Text style={styles.route}>{routeText(ride)}</Text>
        </View>
        <Text style={styles.meta}>{metaText(ride)}</Text>
        {offerCount > 0 ? (
          <Text testID="offer-count" style={styles.offers}>
            {offersText(offerCount)}
          </Text>
        ) : null}
      </View>
      <Badge status={expired ? 'expired' : shownText(ride.status)} />
    </View>
  );
}

function ExpiredPart({
  ride,
  historyOnly,
  tryingAgain,
  onTryAgain,
}: Pick<RideCardProps, 'ride' | 'historyOnly' | 'onTryAgain'> & { tryingAgain: boolean }) {
  return (
    <>
      <View testID="expired-band" style={styles.expired}>
        <Icon name="close" size={18} color={colors.danger} />
        <Text style={styles.expiredText}>Request Expired</Text>
      </View>
      {historyOnly ? null : (
        <View style={styles.footer}>
          <Button title="Try Again" loading={tryingAgain} onPress={() => onTryAgain(ride)} />
        </View>
      )}
    </>
  );
}

/**
 * A request no longer open draws no bids and no countdown, so it keeps none of their clocks,
 * listeners or order: a long history's rows cost only what they show.
 */
function SettledRideCard({ ride, historyOnly, onTryAgain, tryingAgain = false }: RideCardProps) {
  const expired = isShownExpired(ride, undefined);
  return (
    <View testID={`ride-card-${ride.id}`}>
      <Card>
        <RideTop ride={ride} expired={expired} offerCount={0} />
        {expired ? (
          <ExpiredPart
            ride={ride}
            historyOnly={historyOnly}
            tryingAgain={tryingAgain}
            onTryAgain={onTryAgain}
          />
        ) : null}
      </Card>
    </View>
  );
}

function OpenRideCard({
  ride,
  bids,
  historyOnly,
  acceptingBidId,
  onAccept,
  onCancel,
  onTryAgain,
  tryingAgain = false,
  bidSort = 'recommended',
  onBidSort,
}: RideCardProps) {
  const shownBids = bids ?? EMPTY_BIDS;
  // A waiting request redraws on each second left, and at its deadline turns expired by itself.
  const deadline = expiryDeadline(ride, shownBids.length);
  const now = useExpiryClock(deadline);
  const expired = isShownExpired(ride, shownBids, now);
  const live = ride.status === 'open' && !expired;
  const reducedMotion = useReducedMotion();

  // The bids already drawn: the first answer sets them without a highlight, later ones add to
  // them once their cards are on screen.
  const seen = useRef<Set<unknown> | null>(null);
  useEffect(() => {
    if (bids === undefined) {
      return;
    }
    const ids = bids.map(bid => bid.id);
    seen.current = seen.current ? new Set([...seen.current, ...ids]) : new Set(ids);
  }, [bids]);
  const isNew = (bid: Bid) => seen.current !== null && !seen.current.has(bid.id);
  // One callback for every bid card of this request, kept across new records of the request
  // (a new bid changes its counts), so a new bid redraws none of the cards already shown.
  const latestRide = useRef(ride);
  useLayoutEffect(() => {
    latestRide.current = ride;
  });
  const acceptBid = useCallback((chosen: Bid) => onAccept(latestRide.current, chosen), [onAccept]);
  const { ordered, onPressChange } = useBidOrder(shownBids, bidSort);

  return (
    <View testID={`ride-card-${ride.id}`}>
      <Card>
        <RideTop ride={ride} expired={expired} offerCount={live ? shownBids.length : 0} />

        {live ? (
          <>
            {shownBids.length === 0 ? (
              <View testID="waiting-band" style={styles.waiting}>
                <ActivityIndicator
                  size="small"
                  color={colors.primaryText}
                  accessibilityLabel="Waiting for offers"
                />
                <View style={styles.waitingColumn}>
                  <Text style={styles.waitingText}>Waiting for nearby drivers to respond…</Text>
                  {deadline !== null && deadline - now <= EXPIRY_MS ? (
                    <Text testID="expiry-countdown" style={styles.countdown}>
                      {`Expires in ${countdownText(deadline - now)}`}
                    </Text>
                  ) : null}
                </View>
              </View>
            ) : (
              <>
                {onBidSort ? <BidSortControl sort={bidSort} onChange={onBidSort} /> : null}
                {ordered.map(bid => (
                  <BidCard
                    key={String(bid.id)}
                    bid={bid}
                    // The backend's first offer stays the recommended one in every order.
                    recommended={bid === shownBids[0]}
                    accepting={acceptingBidId === bid.id}
                    highlight={!reducedMotion && isNew(bid)}
                    onAccept={acceptBid}
                    onPressChange={onPressChange}
                  />
                ))}
              </>
            )}
            <View style={styles.footer}>
              <Button title="Cancel Ride Request" variant="ghost" onPress={() => onCancel(ride)} />
            </View>
          </>
        ) : null}

        {expired ? (
          <ExpiredPart
            ride={ride}
            historyOnly={historyOnly}
            tryingAgain={tryingAgain}
            onTryAgain={onTryAgain}
          />
        ) : null}
      </Card>
    </View>
  );
}

function RideCardView(props: RideCardProps) {
  return props.ride.status === 'open' ? (
    <OpenRideCard {...props} />
  ) : (
    <SettledRideCard {...props} />
  );
}

// Redrawn only when its own props change: a poll tick that brings the same data redraws nothing.
export const RideCard = memo(RideCardView);

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  routeColumn: { flex: 1, minWidth: 0 },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  route: { ...font.bodyBold, color: colors.text, flexShrink: 1 },
  meta: { ...font.small, color: colors.textMuted, marginTop: spacing.xs },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: '#F2F2F0',
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.lg,
  },
  waitingColumn: { flexShrink: 1 },
  waitingText: { ...font.small, color: colors.textMuted },
  countdown: { ...font.small, color: colors.text, fontWeight: '600', marginTop: 2 },
  offers: { ...font.small, color: colors.primaryText, fontWeight: '600', marginTop: spacing.xs },
  expired: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.dangerBg,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.lg,
  },
  expiredText: { ...font.bodyBold, color: colors.danger },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    marginTop: spacing.lg,
    paddingTop: spacing.sm,
  },
});
