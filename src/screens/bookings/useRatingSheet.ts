import { useCallback, useState } from 'react';
import { rateBooking } from '../../api/endpoints';
import type { Booking } from '../../api/records';
import { useAlert } from '../../ui/AlertProvider';
import { STAR_COUNT, failureText } from './bookingsRules';
import type { RatingSheetProps } from './RatingSheet';
import { useMirroredState } from '../../ui/useMirroredState';

export interface RatingSheetState {
  /** What the sheet draws and does. */
  sheet: RatingSheetProps;
  /** Opens the sheet for a booking, with the stars and comment as they were left. */
  open(booking: Booking): void;
  /** Whether the sheet is open now, for the poll. */
  isOpen(): boolean;
}

/**
 * The rating sheet's state. The stars, the comment and an error survive closing by the backdrop
 * or the back action, for whichever booking is rated next; only a success resets them.
 * `onRated` lays the sent stars over the screen's records.
 */
export function useRatingSheet(
  isMounted: () => boolean,
  onRated: (id: Booking['id'], stars: number) => void,
): RatingSheetState {
  const { toast } = useAlert();
  const [target, targetRef, setTarget] = useMirroredState<Booking | null>(null);
  const [stars, starsRef, setStars] = useMirroredState(STAR_COUNT);
  const [comment, commentRef, setComment] = useMirroredState('');
  const [error, errorRef, setError] = useMirroredState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const onComment = useCallback(
    (text: string) => {
      setComment(text);
      if (errorRef.current !== null) {
        setError(null);
      }
    },
    [errorRef, setComment, setError],
  );

  const onNotNow = useCallback(() => {
    setTarget(null);
    setError(null);
  }, [setError, setTarget]);

  const onDismiss = useCallback(() => setTarget(null), [setTarget]);

  const onSubmit = useCallback(async () => {
    const rated = targetRef.current;
    if (rated === null) {
      return;
    }
    const sent = starsRef.current;
    setSubmitting(true);
    setError(null);
    const result = await rateBooking(rated.id, sent, commentRef.current);
    if (!isMounted()) {
      return;
    }
    setSubmitting(false);
    if (result.status === true) {
      // Closed while the request ran and opened since for another booking: what the customer
      // has chosen there stays.
      const current = targetRef.current;
      if (current === null || current.id === rated.id) {
        setTarget(null);
        setComment('');
        setStars(STAR_COUNT);
      }
      toast('Thanks! Your rating was submitted.');
      onRated(rated.id, sent);
    } else {
      setError(failureText(result.message));
    }
  }, [
    commentRef,
    isMounted,
    onRated,
    setComment,
    setError,
    setStars,
    setTarget,
    starsRef,
    targetRef,
    toast,
  ]);

  const open = useCallback((booking: Booking) => setTarget(booking), [setTarget]);
  const isOpen = useCallback(() => targetRef.current !== null, [targetRef]);

  return {
    sheet: {
      target,
      stars,
      comment,
      error,
      submitting,
      onStars: setStars,
      onComment,
      onSubmit,
      onNotNow,
      onDismiss,
    },
    open,
    isOpen,
  };
}
