import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { shownText } from '../../api/convert';
import type { Bid, RideRequest } from '../../api/records';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { colors, font, radius, spacing } from '../../ui/theme';
import { BidCard } from './BidCard';
import { isShownExpired, metaText, routeText } from './myRidesRules';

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
}

export function RideCard({
  ride,
  bids,
  historyOnly,
  acceptingBidId,
  onAccept,
  onCancel,
  onTryAgain,
  tryingAgain = false,
}: RideCardProps) {
  const shownBids = bids ?? [];
  // Decided at every drawing: the screen keeps no timer of its own for expiry.
  const expired = isShownExpired(ride, shownBids);
  const live = ride.status === 'open' && !expired;

  return (
    <View testID={`ride-card-${ride.id}`}>
      <Card>
        <View style={styles.top}>
          <View style={styles.routeColumn}>
            <View style={styles.routeRow}>
              <Icon name="pin" size={18} color={colors.primaryText} />
              <Text style={styles.route}>{routeText(ride)}</Text>
            </View>
            <Text style={styles.meta}>{metaText(ride)}</Text>
          </View>
          <Badge status={expired ? 'expired' : shownText(ride.status)} />
        </View>

        {live ? (
          <>
            {shownBids.length === 0 ? (
              <View testID="waiting-band" style={styles.waiting}>
                <ActivityIndicator
                  size="small"
                  color={colors.primaryText}
                  accessibilityLabel="Waiting for offers"
                />
                <Text style={styles.waitingText}>Waiting for nearby drivers to respond…</Text>
              </View>
            ) : (
              shownBids.map((bid, index) => (
                <BidCard
                  key={String(bid.id)}
                  bid={bid}
                  recommended={index === 0}
                  accepting={acceptingBidId === bid.id}
                  onAccept={chosen => onAccept(ride, chosen)}
                />
              ))
            )}
            <View style={styles.footer}>
              <Button title="Cancel Ride Request" variant="ghost" onPress={() => onCancel(ride)} />
            </View>
          </>
        ) : null}

        {expired ? (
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
        ) : null}
      </Card>
    </View>
  );
}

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
  waitingText: { ...font.small, color: colors.textMuted, flexShrink: 1 },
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
