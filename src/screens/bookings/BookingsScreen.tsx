import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cancelBooking, ensureBookingOtps, getBookings } from '../../api/endpoints';
import { tripCodesOf } from '../../api/readers';
import type { Booking, BookingDetail } from '../../api/records';
import { useForegroundPoller } from '../../api/useForegroundPoller';
import { usePushReload } from '../../notifications/usePushReload';
import { usePagedList } from '../../lists/usePagedList';
import { useUnread } from '../../notifications/NotificationProvider';
import { openUrl } from '../../platform/openUrl';
import { shareText } from '../../platform/share';
import { useAlert } from '../../ui/AlertProvider';
import { useCancelFlow } from '../../ui/useCancelFlow';
import { CancelSheet } from '../../ui/CancelSheet';
import { Header } from '../../ui/Header';
import { PagedListView } from '../../lists/PagedListView';
import { Screen } from '../../ui/Screen';
import { SkeletonBookingCard } from '../../ui/Skeleton';
import { isPresentId } from '../rides/myRidesRules';
import { BookingCard } from './BookingCard';
import { EMERGENCY_LINK, dialLink, failureText, patchById, shareMessage } from './bookingsRules';
import { RatingSheet } from './RatingSheet';
import { useBookingDetails } from './useBookingDetails';
import { useRatingSheet } from './useRatingSheet';
import { useIsMounted } from '../../ui/useIsMounted';

export const BOOKINGS_POLL_MS = 10000;

type BookingId = Booking['id'];

export interface BookingsNavigation {
  navigate(name: 'Main', params: { screen: 'Alerts' }): void;
  setParams(params: { expandBookingId?: undefined }): void;
  isFocused(): boolean;
}

export interface BookingsScreenProps {
  navigation: BookingsNavigation;
  route: { params?: Readonly<{ expandBookingId?: number }> };
}

export function BookingsScreen({ navigation, route }: BookingsScreenProps) {
  const expandBookingId = route.params?.expandBookingId;
  const { unread } = useUnread();
  const { alert, confirm, toast } = useAlert();

  // The screen lives as long as the signed-in tabs; an answer after that changes nothing.
  const isMounted = useIsMounted();

  const list = usePagedList<Booking>({ fetchPage: getBookings, listField: 'data' });
  const { load, refreshFirstPage, getItems, setItems } = list;
  const details = useBookingDetails(isMounted);
  const { expand, patch } = details;

  const reloadAfterCancel = useCallback(() => load(), [load]);
  const cancelFlow = useCancelFlow<BookingId>({
    cancel: cancelBooking,
    cancelledText: 'Booking cancelled',
    onCancelled: reloadAfterCancel,
    isMounted,
    failureMessage: failureText,
  });
  const { targetRef: cancelTargetRef, open: openCancel } = cancelFlow;
  const [otpLoadingId, setOtpLoadingId] = useState<BookingId | null>(null);
  const writeRating = useCallback(
    (id: BookingId, stars: number) => {
      setItems(current => patchById(current, id, { my_rating: stars }));
      patch(id, { my_rating: stars });
    },
    [patch, setItems],
  );
  const rating = useRatingSheet(isMounted, writeRating);
  const { open: openRating, isOpen: ratingOpen } = rating;

  const poller = useForegroundPoller(
    BOOKINGS_POLL_MS,
    () => {
      // A reload under an open sheet could pull its booking away from under the customer. Page 1
      // stays current also after later pages were loaded: a new booking arrives there.
      if (cancelTargetRef.current === null && !ratingOpen()) {
        refreshFirstPage();
      }
    },
    { onStart: () => load(), isShown: () => navigation.isFocused() },
  );
  // A trip step or a new booking heard by push shows at once instead of at the next tick.
  usePushReload(poller.tick);

  const firstLoadRunning = useRef(list.initialLoading);
  useLayoutEffect(() => {
    firstLoadRunning.current = list.initialLoading;
  });

  useEffect(() => {
    if (!isPresentId(expandBookingId)) {
      return;
    }
    expand(expandBookingId);
    // Cleared at once so that this arrival is handled once and the next accept counts as new.
    navigation.setParams({ expandBookingId: undefined });
    // A booking made while this screen already existed would otherwise wait for the next tick;
    // a screen opened by this arrival has its first load running already.
    const listed = getItems().some(booking => booking.id === expandBookingId);
    if (!listed && !firstLoadRunning.current) {
      refreshFirstPage();
    }
  }, [expandBookingId, expand, navigation, getItems, refreshFirstPage]);

  const onRefresh = useCallback(() => {
    list.onRefresh(() => load(1, false, true));
  }, [list, load]);

  const call = useCallback((mobile: unknown) => {
    const link = dialLink(mobile);
    if (link === null) {
      return;
    }
    // Nothing waits for the dialler, and a phone without one has nothing to tell the customer.
    openUrl(link).catch(() => {});
  }, []);

  const cancel = useCallback((booking: Booking) => openCancel(booking.id), [openCancel]);

  const callEmergency = useCallback(async () => {
    // Asked first: a stray tap must not ring the emergency line.
    const yes = await confirm({
      title: 'Call 112 for emergency help?',
      confirmText: 'Call 112',
      cancelText: 'Cancel',
      danger: true,
    });
    if (!yes) {
      return;
    }
    try {
      await openUrl(EMERGENCY_LINK);
    } catch {
      // Unlike a driver's number, this one must not fail in silence: the customer may be in danger.
      if (isMounted()) {
        alert({
          tone: 'error',
          title: 'Could not open the dialler',
          message: 'Dial 112 on your phone now.',
        });
      }
    }
  }, [isMounted, alert, confirm]);

  const generateOtps = useCallback(
    async (booking: Booking) => {
      const id = booking.id;
      setOtpLoadingId(id);
      const result = await ensureBookingOtps(id);
      if (!isMounted()) {
        return;
      }
      setOtpLoadingId(null);
      const codes = tripCodesOf(result.data);
      if (result.status !== true) {
        alert({
          tone: 'error',
          title: 'Could not generate OTP',
          message: failureText(result.message),
        });
        return;
      }
      if (codes.start_otp === undefined && codes.completion_otp === undefined) {
        // A success without codes would leave the customer with nothing to tell the driver.
        alert({
          tone: 'error',
          title: 'Could not generate OTP',
          message: 'The codes did not arrive. Please try again.',
        });
        return;
      }
      // Written by id into whatever the list holds now: a reload meanwhile may have replaced it.
      setItems(current => patchById(current, id, codes));
      patch(id, codes);
      toast('Your OTPs are ready.');
    },
    [isMounted, alert, patch, setItems, toast],
  );

  const share = useCallback(
    async (booking: Booking, detail: BookingDetail) => {
      try {
        const outcome = await shareText({
          title: 'My Velmora trip',
          message: shareMessage(booking, detail),
        });
        if (isMounted() && outcome === 'copied') {
          toast('Trip details copied');
        }
      } catch (error) {
        if (isMounted()) {
          alert({
            tone: 'error',
            title: 'Could not share trip',
            message: failureText(error instanceof Error ? error.message : undefined),
          });
        }
      }
    },
    [isMounted, alert, toast],
  );

  const { openId, cache, states, toggle, retry } = details;
  const renderItem = useCallback(
    ({ item }: { item: Booking }) => {
      const open = openId === item.id;
      return (
        <BookingCard
          booking={item}
          open={open}
          detail={open ? cache.get(item.id) : undefined}
          detailState={open ? states.get(item.id) : undefined}
          generating={otpLoadingId === item.id}
          onToggle={toggle}
          onRetryDetail={retry}
          onCall={call}
          onCancel={cancel}
          onGenerate={generateOtps}
          onRate={openRating}
          onShare={share}
          onEmergency={callEmergency}
        />
      );
    },
    [
      openId,
      cache,
      states,
      otpLoadingId,
      toggle,
      retry,
      call,
      cancel,
      generateOtps,
      openRating,
      share,
      callEmergency,
    ],
  );

  const extraData = useMemo(
    () => ({ openId, cache, states, otpLoadingId }),
    [openId, cache, states, otpLoadingId],
  );

  return (
    <Screen>
      <Header
        subtitle="Confirmed trips"
        title="My Bookings"
        unread={unread}
        onPressBell={() => navigation.navigate('Main', { screen: 'Alerts' })}
      />
      <PagedListView
        list={list}
        skeleton={<SkeletonBookingCard />}
        skeletonCount={3}
        skeletonTestID="booking-skeleton"
        testID="bookings-list"
        moreTestID="bookings-more"
        renderItem={renderItem}
        extraData={extraData}
        onRefresh={onRefresh}
        failureText="Could not load your bookings."
        empty={{ icon: 'ticket', text: 'No bookings yet. Accept a bid to confirm a ride.' }}
      />
      <CancelSheet
        visible={cancelFlow.targetId !== null}
        submitting={cancelFlow.submitting}
        onCancel={cancelFlow.submit}
        onClose={cancelFlow.close}
      />
      <RatingSheet {...rating.sheet} />
    </Screen>
  );
}
