import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { onUpdateRequired } from '../api/client';
import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/log';
import {
  forcedFromUpdateRequired,
  SNOOZE_KEY,
  snoozeRecordText,
  type UpdatePrompt,
} from './updateRules';
import { defaultVersionCheckIo, runVersionCheck, type VersionCheckIo } from './versionCheck';

export interface UpdatePromptState {
  prompt: UpdatePrompt | null;
  /** Counts the times the prompt turned forced, so the forced layer can be presented anew. */
  forcedSerial: number;
  /** Tells synchronously whether the forced prompt is up, also between a 426 and the next render. */
  isForced(): boolean;
  /** Puts off the optional prompt for a day; resolves once the record is written. */
  later(): Promise<void>;
}

/**
 * The gate's state: checked at creation and on every return to the foreground, and turned
 * forced by any 426 answer. Checks are not serialised; whichever outcome arrives last decides.
 */
export function useUpdatePrompt(io: VersionCheckIo = defaultVersionCheckIo): UpdatePromptState {
  const [state, setState] = useState({ prompt: null as UpdatePrompt | null, forcedSerial: 0 });
  // The 426 rule merges with the prompt shown before, and a 426 can arrive between renders.
  const current = useRef<UpdatePrompt | null>(null);
  const alive = useRef(true);

  const show = useCallback((next: UpdatePrompt | null) => {
    const turnsForced = next?.force === true && current.current?.force !== true;
    current.current = next;
    setState(shown => ({
      prompt: next,
      forcedSerial: turnsForced ? shown.forcedSerial + 1 : shown.forcedSerial,
    }));
  }, []);

  const check = useCallback(async () => {
    const outcome = await runVersionCheck(io);
    if (alive.current && outcome !== 'unchanged') {
      show(outcome);
    }
  }, [io, show]);

  useEffect(() => {
    alive.current = true;
    const removeListener = onUpdateRequired(body => {
      show(forcedFromUpdateRequired(body, current.current));
    });
    check();
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', next => {
      // Some platforms repeat "active"; only a real return to the foreground checks again.
      if (next === 'active' && last !== 'active') {
        check();
      }
      last = next;
    });
    return () => {
      alive.current = false;
      removeListener();
      subscription.remove();
    };
  }, [check, show]);

  const later = useCallback(async () => {
    const putOff = current.current;
    if (!putOff || putOff.force) {
      return;
    }
    try {
      await keyValueStore.setItem(SNOOZE_KEY, snoozeRecordText(putOff.latest, io.now()));
    } catch (error) {
      // The customer still asked to put it off; the next check may offer it again.
      log.warn('Storage write failed:', error);
    }
    // A 426 or a check that arrived during the write decides instead.
    if (alive.current && current.current === putOff) {
      show(null);
    }
  }, [io, show]);

  const isForced = useCallback(() => current.current?.force === true, []);

  return { prompt: state.prompt, forcedSerial: state.forcedSerial, isForced, later };
}
