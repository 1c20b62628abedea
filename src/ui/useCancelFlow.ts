import { useCallback, useState } from 'react';
import type { ApiResult } from '../api/client';
import { useAlert } from './AlertProvider';
import { useMirroredState } from './useMirroredState';

export interface CancelFlow<Id> {
  /** The record the sheet is open for, or null while it is closed. */
  targetId: Id | null;
  /** The same, read by answers and timers that outlive a render. */
  targetRef: { current: Id | null };
  open(id: Id): void;
  close(): void;
  submitting: boolean;
  submit(reason: string): Promise<void>;
}

/**
 * What a screen that hosts the cancellation sheet does with it: one record at a time, the reason
 * sent, a toast and a reload on success, and "Could not cancel" with the sheet kept on a refusal.
 */
export function useCancelFlow<Id>(options: {
  cancel: (id: Id, reason: string) => Promise<ApiResult<unknown>>;
  cancelledText: string;
  onCancelled: () => void;
  isMounted: () => boolean;
  failureMessage?: (message: string | undefined) => string | undefined;
}): CancelFlow<Id> {
  const { cancel, cancelledText, onCancelled, isMounted, failureMessage } = options;
  const { alert, toast } = useAlert();
  const [targetId, targetRef, setTargetId] = useMirroredState<Id | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const open = useCallback((id: Id) => setTargetId(id), [setTargetId]);
  const close = useCallback(() => setTargetId(null), [setTargetId]);

  const submit = useCallback(
    async (reason: string) => {
      const target = targetRef.current;
      if (target === null) {
        return;
      }
      setSubmitting(true);
      const result = await cancel(target, reason);
      if (!isMounted()) {
        return;
      }
      setSubmitting(false);
      if (result.status === true) {
        toast(cancelledText);
        // Closed while the request ran and opened since for another record: that sheet stays.
        if (targetRef.current === target) {
          setTargetId(null);
        }
        onCancelled();
      } else {
        // The sheet stays open on the same record, with its reason still chosen.
        const message = failureMessage ? failureMessage(result.message) : result.message;
        alert({ tone: 'error', title: 'Could not cancel', message });
      }
    },
    [
      alert,
      cancel,
      cancelledText,
      failureMessage,
      isMounted,
      onCancelled,
      setTargetId,
      targetRef,
      toast,
    ],
  );

  return { targetId, targetRef, open, close, submitting, submit };
}
