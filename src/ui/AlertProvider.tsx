import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AlertDialog, type DialogKind, type DialogOptions } from './AlertDialog';
import type { AlertTone } from './alertTones';
import { USE_NATIVE_DRIVER } from '../platform/motion';
import { ToastNotice } from './ToastNotice';

export type { DialogKind, DialogOptions } from './AlertDialog';
export type { AlertTone } from './alertTones';

export interface AlertApi {
  alert(options: DialogOptions): void;
  confirm(options: DialogOptions): Promise<boolean>;
  toast(text: string, tone?: AlertTone): void;
}

export const DIALOG_OPEN_MS = 160;
export const DIALOG_CLOSE_MS = 120;
export const TOAST_HOLD_MS = 2200;
export const TOAST_EXIT_MS = 220;
const TOAST_TRAVEL = 80;

type Timer = ReturnType<typeof setTimeout>;

interface ShownDialog {
  id: number;
  kind: DialogKind;
  options: DialogOptions;
}

interface DialogEntry extends ShownDialog {
  resolve?: (answer: boolean) => void;
  // Set once the dialog starts closing: later presses during the fade are ignored.
  answer?: boolean;
}

interface ShownToast {
  id: number;
  text: string;
  tone: AlertTone;
}

interface AlertHost extends AlertApi {
  /**
   * While `isHeld` answers true, dialogs and toasts asked for are not shown and a question is
   * answered "no". Returns the function that lifts the hold.
   */
  holdWhile(isHeld: () => boolean): () => void;
}

const AlertContext = createContext<AlertHost | null>(null);

function deliver(entry: DialogEntry, answer: boolean) {
  const resolve = entry.resolve;
  entry.resolve = undefined;
  resolve?.(answer);
}

// The steps that others wait for (the answer, the toast's hold and exit) run on timers of the
// animations' lengths rather than on the animations' end callbacks: with the system's
// "remove animations" setting the toolkit finishes every animation at once, and a toast
// must still stay readable and an answer still wait for the dialog to go.
export function AlertProvider({ children }: { children?: ReactNode }) {
  const [dialog, setDialog] = useState<ShownDialog | null>(null);
  const [shownToast, setShownToast] = useState<ShownToast | null>(null);

  const opacity = useRef(new Animated.Value(0)).current;
  const toastOffset = useRef(new Animated.Value(-TOAST_TRAVEL)).current;

  const current = useRef<DialogEntry | null>(null);
  const dialogSerial = useRef(0);
  const dialogMotion = useRef<Animated.CompositeAnimation | null>(null);
  const closeTimer = useRef<Timer | null>(null);
  const toastSerial = useRef(0);
  const toastMotion = useRef<Animated.CompositeAnimation | null>(null);
  const toastTimer = useRef<Timer | null>(null);

  const runDialogMotion = useCallback((motion: Animated.CompositeAnimation) => {
    dialogMotion.current?.stop();
    dialogMotion.current = motion;
    motion.start();
  }, []);

  const open = useCallback(
    (kind: DialogKind, options: DialogOptions, resolve?: (answer: boolean) => void) => {
      const previous = current.current;
      const entry: DialogEntry = { id: ++dialogSerial.current, kind, options, resolve };
      current.current = entry;
      if (closeTimer.current) {
        clearTimeout(closeTimer.current);
        closeTimer.current = null;
      }
      if (previous) {
        // A replaced question gets "no", unless its own button already chose an answer and
        // only the fade was still running: then that answer goes out now.
        deliver(previous, previous.answer ?? false);
      }
      setDialog({ id: entry.id, kind, options });
      opacity.setValue(0);
      runDialogMotion(
        Animated.timing(opacity, {
          toValue: 1,
          duration: DIALOG_OPEN_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      );
    },
    [opacity, runDialogMotion],
  );

  const answer = useCallback(
    (id: number, value: boolean) => {
      const entry = current.current;
      // Presses on a dialog that is already closing or was replaced must not answer twice.
      if (!entry || entry.id !== id || entry.answer !== undefined) {
        return;
      }
      entry.answer = value;
      runDialogMotion(
        Animated.timing(opacity, {
          toValue: 0,
          duration: DIALOG_CLOSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      );
      // The answer goes out only once the dialog is gone, so a caller that navigates on
      // "yes" never does so under a visible dialog.
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (current.current === entry) {
          current.current = null;
          setDialog(null);
        }
        deliver(entry, value);
      }, DIALOG_CLOSE_MS);
    },
    [opacity, runDialogMotion],
  );

  // Asked at the moment of each request: a layer may cover the app between two renders.
  const holds = useRef(new Set<() => boolean>());
  const held = useCallback(() => [...holds.current].some(isHeld => isHeld()), []);
  const holdWhile = useCallback((isHeld: () => boolean) => {
    const hold = () => isHeld();
    holds.current.add(hold);
    return () => {
      holds.current.delete(hold);
    };
  }, []);

  const alert = useCallback(
    (options: DialogOptions) => {
      if (!held()) {
        open('alert', options);
      }
    },
    [open, held],
  );

  const confirm = useCallback(
    (options: DialogOptions) =>
      held()
        ? Promise.resolve(false)
        : new Promise<boolean>(resolve => {
            open('confirm', options, resolve);
          }),
    [open, held],
  );

  const runToastMotion = useCallback((motion: Animated.CompositeAnimation) => {
    toastMotion.current?.stop();
    toastMotion.current = motion;
    motion.start();
  }, []);

  const toast = useCallback(
    (text: string, tone: AlertTone = 'success') => {
      if (held()) {
        return;
      }
      const id = ++toastSerial.current;
      if (toastTimer.current) {
        clearTimeout(toastTimer.current);
      }
      setShownToast({ id, text, tone });
      toastOffset.setValue(-TOAST_TRAVEL);
      runToastMotion(
        Animated.spring(toastOffset, {
          toValue: 0,
          friction: 8,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      );
      // The hold is counted from the toast's arrival; the spring settles well within it.
      toastTimer.current = setTimeout(() => {
        runToastMotion(
          Animated.timing(toastOffset, {
            toValue: -TOAST_TRAVEL,
            duration: TOAST_EXIT_MS,
            easing: Easing.in(Easing.quad),
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
        );
        toastTimer.current = setTimeout(() => {
          toastTimer.current = null;
          if (toastSerial.current === id) {
            setShownToast(null);
          }
        }, TOAST_EXIT_MS);
      }, TOAST_HOLD_MS);
    },
    [runToastMotion, toastOffset, held],
  );

  useEffect(
    () => () => {
      if (toastTimer.current) {
        clearTimeout(toastTimer.current);
      }
      if (closeTimer.current) {
        clearTimeout(closeTimer.current);
      }
      toastMotion.current?.stop();
      dialogMotion.current?.stop();
      const entry = current.current;
      current.current = null;
      // A question left open when the host goes away is answered "no", never left hanging.
      if (entry) {
        deliver(entry, entry.answer ?? false);
      }
    },
    [],
  );

  const api = useMemo<AlertHost>(
    () => ({ alert, confirm, toast, holdWhile }),
    [alert, confirm, toast, holdWhile],
  );

  return (
    <AlertContext.Provider value={api}>
      <View style={styles.host}>
        {children}
        {shownToast ? (
          <ToastNotice
            key={`toast-${shownToast.id}`}
            text={shownToast.text}
            tone={shownToast.tone}
            offset={toastOffset}
          />
        ) : null}
        {dialog ? (
          <AlertDialog
            key={`dialog-${dialog.id}`}
            kind={dialog.kind}
            options={dialog.options}
            opacity={opacity}
            onAnswer={value => answer(dialog.id, value)}
          />
        ) : null}
      </View>
    </AlertContext.Provider>
  );
}

function useHost(): AlertHost {
  const api = useContext(AlertContext);
  if (!api) {
    throw new Error('useAlert must be used inside <AlertProvider>');
  }
  return api;
}

export function useAlert(): AlertApi {
  return useHost();
}

/**
 * Holds back every dialog and toast, whoever asks for it, while `isHeld` answers true: for a
 * layer that covers the whole app, above which nothing the screens ask for could appear.
 */
export function useAlertHold(isHeld: () => boolean): void {
  const { holdWhile } = useHost();
  useEffect(() => holdWhile(isHeld), [holdWhile, isHeld]);
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
