import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isObject } from '../../api/convert';
import { acceptBid, cancelRide, getRequestBids, getRideRequests } from '../../api/endpoints';
import type { Bid, RideRequest } from '../../api/records';
import { keepUnchanged } from '../../lists/sameRecords';
import { useForegroundPoller } from '../../api/useForegroundPoller';
import { usePagedList } from '../../lists/usePagedList';
import { useUnread } from '../../notifications/NotificationProvider';
import { usePushReload } from '../../notifications/usePushReload';
import { useAlert } from '../../ui/AlertProvider';
import { useCancelFlow } from '../../ui/useCancelFlow';
import { Header } from '../../ui/Header';
import { PagedListView } from '../../lists/PagedListView';
import { Screen } from '../../ui/Screen';
import { SkeletonRideCard } from '../../ui/Skeleton';
import { CancelSheet } from '../../ui/CancelSheet';
import { belongsToMode, bidsGrew, bookingQuestion, isPresentId } from './myRidesRules';
import { RideCard, type RideCardProps } from './RideCard';
import { createBidsStore, useRequestBids, type BidsStore } from './bidsStore';
import { DEFAULT_BID_SORT, type BidSort } from './bidSort';
import { useIsMounted } from '../../ui/useIsMounted';

export const RIDES_POLL_MS = 10000;
/** Pages in a row that show no current request, page 1 included, read before the list waits. */
export const CURRENT_EMPTY_PAGES = 3;
/** The reason sent when "Try Again" lets an unanswered request go. */
export const NO_DRIVERS_REASON = 'No drivers responded';

type RideId = RideRequest['id'];

/** What this screen asks of its navigator; both the tab and the "History" route provide it. */
export interface MyRidesNavigation {
  navigate(
    name: 'Main',
    params:
      | { screen: 'Book' | 'Alerts' }
      | { screen: 'Bookings'; params: { expandBookingId?: number } },
  ): void;
  goBack(): void;
  setParams(params: { expandRideId?: undefined }): void;
  isFocused(): boolean;
}

export interface MyRidesScreenProps {
  navigation: MyRidesNavigation;
  route: { params?: Readonly<{ historyOnly?: boolean; expandRideId?: number }> };
}

/** One request's card with the bids held for it, redrawn when they change. */
const RideRow = memo(function RideRowView({
  store,
  ...card
}: Omit<RideCardProps, 'bids'> & { store: BidsStore }) {
  return <RideCard {...card} bids={useRequestBids(store, card.ride.id)} />;
});

export function MyRidesScreen({ navigation, route }: MyRidesScreenProps) {
  // Fixed for the screen's life: the tab never carries the flag and "History" always does.
  const historyOnly = route.params?.historyOnly === true;
  const expandRideId = route.params?.expandRideId;
  const { unread } = useUnread();
  const { alert, confirm } = useAlert();

  // Each card reads its own request's bids from here, so a bids answer redraws that card alone.
  const [bidsStore] = useState(createBidsStore);
  // Bookkeeping only: recording a count must not redraw the list.
  const lastBidCount = useRef(new Map<RideId, number>());
  // Nothing is drawn differently for the focused request, so it needs no state either.
  const focusedRideId = useRef<RideId | null>(null);
  const [acceptingBidId, setAcceptingBidId] = useState<Bid['id'] | null>(null);
  // One order for every request, kept while the screen lives.
  const [bidSort, setBidSort] = useState<BidSort>(DEFAULT_BID_SORT);

  const isMounted = useIsMounted();

  // Reads are numbered in the order they go out. A page's records remember the number of their
  // page read, and each request the number of its latest bids read: a bids read sent after the
  // page was asked for is as fresh as any the page could start, so the page starts none. One read
  // per request per tick or push, though the tick asks for the focused request's bids at once.
  const reads = useRef(0);
  const bidsAskedAt = useRef(new Map<RideId, number>());
  const pageAskedAt = useRef(new WeakMap<object, number>());
  const fetchPage = useCallback(async (pageNo: number) => {
    const asked = ++reads.current;
    const result = await getRideRequests(pageNo);
    const records = isObject(result.data) ? result.data.data : null;
    if (Array.isArray(records)) {
      records.filter(isObject).forEach(record => pageAskedAt.current.set(record, asked));
    }
    return result;
  }, []);
  const bidsReadSince = useCallback(
    (rideId: RideId, since: number | undefined) =>
      since !== undefined && (bidsAskedAt.current.get(rideId) ?? 0) > since,
    [],
  );

  const loadBids = useCallback(
    async (rideId: RideId) => {
      bidsAskedAt.current.set(rideId, ++reads.current);
      const result = await getRequestBids(rideId);
      if (!isMounted() || !result.status) {
        return;
      }
      const bids = Array.isArray(result.data) ? result.data.filter(isObject) : [];
      // Unchanged bids keep their objects and set nothing: a tick that brings the same list
      // redraws no card.
      const held = bidsStore.get(rideId);
      bidsStore.set(rideId, held ? keepUnchanged(held, bids) : bids);
      if (bidsGrew(lastBidCount.current.get(rideId), bids.length)) {
        focusedRideId.current = rideId;
      }
      lastBidCount.current.set(rideId, bids.length);
    },
    [isMounted, bidsStore],
  );

  const list = usePagedList<RideRequest>({
    fetchPage,
    listField: 'data',
    pageFilter: ride => belongsToMode(ride, historyOnly),
    // Current requests are the newest: a customer with a long history and nothing current is
    // told so after a few pages instead of having every page of the history read.
    emptyPageLimit: historyOnly ? undefined : CURRENT_EMPTY_PAGES,
    afterPage: kept => {
      if (historyOnly) {
        return;
      }
      kept
        .filter(ride => ride.status === 'open')
        .filter(ride => !bidsReadSince(ride.id, pageAskedAt.current.get(ride)))
        .forEach(ride => {
          loadBids(ride.id);
        });
    },
  });
  const { load, refreshFirstPage } = list;
  const reloadAfterCancel = useCallback(() => load(), [load]);
  const cancelFlow = useCancelFlow<RideId>({
    cancel: cancelRide,
    cancelledText: 'Ride cancelled',
    onCancelled: reloadAfterCancel,
    isMounted,
  });
  const { targetRef: cancelTargetRef, open: openCancel } = cancelFlow;

  // The poller keeps calling the latest closure, so sheet and focus are read as they are now.
  // Page 1 is kept current also after later pages were loaded: an open request sits there.
  const poller = useForegroundPoller(
    RIDES_POLL_MS,
    () => {
      if (cancelTargetRef.current === null) {
        refreshFirstPage();
      }
      const focused = focusedRideId.current;
      if (focused !== null) {
        loadBids(focused);
      }
    },
    { onStart: () => load(), isShown: () => navigation.isFocused() },
  );
  // A bid or trip message refreshes what the next tick would, at once.
  usePushReload(poller.tick);

  useEffect(() => {
    if (historyOnly || !isPresentId(expandRideId)) {
      return;
    }
    focusedRideId.current = expandRideId;
    // The new request shows at once instead of at the next tick; its bids are read once, at once.
    refreshFirstPage();
    loadBids(expandRideId);
    // Cleared so this arrival is handled once and the next post's id counts as new.
    navigation.setParams({ expandRideId: undefined });
  }, [expandRideId, historyOnly, loadBids, navigation, refreshFirstPage]);

  const onRefresh = useCallback(() => {
    list.onRefresh(async () => {
      const since = reads.current;
      await load(1, false);
      const focused = focusedRideId.current;
      // The page has already read an open focused request's bids.
      if (focused !== null && !bidsReadSince(focused, since)) {
        await loadBids(focused);
      }
    });
  }, [list, load, loadBids, bidsReadSince]);

  const accept = useCallback(
    async (ride: RideRequest, bid: Bid) => {
      const yes = await confirm({
        title: 'Confirm booking',
        message: bookingQuestion(bid),
        confirmText: 'Book now',
      });
      if (!yes || !isMounted()) {
        return;
      }
      setAcceptingBidId(bid.id);
      const result = await acceptBid(ride.id, bid.id);
      if (!isMounted()) {
        return;
      }
      setAcceptingBidId(null);
      if (result.status) {
        // Not waited for: the dialog stays on top while the bookings tab opens beneath it.
        alert({ tone: 'success', title: 'Booked!', message: 'Your driver has been notified.' });
        focusedRideId.current = null;
        load();
        navigation.navigate('Main', {
          screen: 'Bookings',
          params: { expandBookingId: result.data?.id },
        });
      } else {
        alert({ tone: 'error', title: 'Booking failed', message: result.message });
      }
    },
    [isMounted, alert, confirm, load, navigation],
  );

  const [tryingAgainId, setTryingAgainId] = useState<RideId | null>(null);
  // The backend still holds the request open; without letting it go the next post is refused
  // as a second active request. A failed cancellation still opens the form, whose 409 offer
  // then explains.
  const onTryAgain = useCallback(
    async (ride: RideRequest) => {
      if (tryingAgainId !== null) {
        return;
      }
      setTryingAgainId(ride.id);
      const result = await cancelRide(ride.id, NO_DRIVERS_REASON);
      if (!isMounted()) {
        return;
      }
      setTryingAgainId(null);
      if (result.status) {
        refreshFirstPage();
      }
      navigation.navigate('Main', { screen: 'Book' });
    },
    [isMounted, navigation, refreshFirstPage, tryingAgainId],
  );
  const onCancelRide = useCallback((ride: RideRequest) => openCancel(ride.id), [openCancel]);
  const onAccept = useCallback((ride: RideRequest, bid: Bid) => accept(ride, bid), [accept]);

  const renderRide = useCallback(
    ({ item }: { item: RideRequest }) => (
      <RideRow
        store={bidsStore}
        ride={item}
        historyOnly={historyOnly}
        acceptingBidId={acceptingBidId}
        onAccept={onAccept}
        onCancel={onCancelRide}
        onTryAgain={onTryAgain}
        tryingAgain={tryingAgainId === item.id}
        bidSort={bidSort}
        onBidSort={setBidSort}
      />
    ),
    [
      bidsStore,
      historyOnly,
      acceptingBidId,
      onAccept,
      onCancelRide,
      onTryAgain,
      tryingAgainId,
      bidSort,
    ],
  );

  const extraData = useMemo(
    () => ({ acceptingBidId, tryingAgainId, bidSort }),
    [acceptingBidId, tryingAgainId, bidSort],
  );

  return (
    <Screen>
      <Header
        subtitle={historyOnly ? 'Completed & cancelled' : 'Your requests'}
        title={historyOnly ? 'Ride History' : 'My Rides'}
        unread={unread}
        onPressBell={() => navigation.navigate('Main', { screen: 'Alerts' })}
        onBack={() => navigation.goBack()}
      />
      <PagedListView
        list={list}
        skeleton={<SkeletonRideCard />}
        skeletonCount={3}
        skeletonTestID="ride-skeleton"
        testID="my-rides-list"
        moreTestID="my-rides-more"
        moreAccessibilityLabel="Loading more rides"
        renderItem={renderRide}
        extraData={extraData}
        onRefresh={onRefresh}
        failureText="Could not load your rides."
        empty={{
          icon: 'ride',
          text: historyOnly ? 'No completed rides yet.' : 'No rides yet. Book one to receive bids.',
        }}
      />
      <CancelSheet
        visible={cancelFlow.targetId !== null}
        submitting={cancelFlow.submitting}
        onCancel={cancelFlow.submit}
        onClose={cancelFlow.close}
      />
    </Screen>
  );
}
