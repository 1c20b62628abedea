import React, { useCallback, useEffect, useRef, useState } from 'react';
import { holdHistoryBack } from '../platform/historyBack';
import { openUrl } from '../platform/openUrl';
import { useAlertHold } from '../ui/AlertProvider';
import { ForcedUpdateScreen } from './ForcedUpdateScreen';
import { openStore } from './openStore';
import { OptionalUpdateCard } from './OptionalUpdateCard';
import type { UpdatePrompt } from './updateRules';
import { useStoreNotice } from './useStoreNotice';
import { useUpdatePrompt } from './useUpdatePrompt';

/** The prompt to draw: the current one, or the last one while its layer fades out. */
function useLastShown(prompt: UpdatePrompt | null): UpdatePrompt | null {
  const last = useRef<UpdatePrompt | null>(null);
  if (prompt) {
    last.current = prompt;
  }
  return prompt ?? last.current;
}

/**
 * Shows the app unchanged, with an update prompt above it when the backend asks for one. The app
 * below keeps running; while the forced screen covers it, dialogs and toasts that screens ask
 * for are held back (a question is answered "no"), since they could only appear above the screen
 * that must stay on top.
 */
export function UpdateGate({ children }: { children: React.ReactNode }) {
  const { prompt, forcedSerial, isForced, later } = useUpdatePrompt();
  const notice = useStoreNotice();
  const showNotice = notice.show;
  const [storeFailed, setStoreFailed] = useState(false);

  const optional = prompt && !prompt.force ? prompt : null;
  const forced = prompt?.force ? prompt : null;
  const shownOptional = useLastShown(optional);
  const shownForced = useLastShown(forced);

  useEffect(() => {
    if (!optional) {
      setStoreFailed(false);
    }
  }, [optional]);

  // In the browser, history back is the back action too: on the card it means "Later". The
  // forced screen holds nothing: leaving the page does not dismiss it, the next start checks.
  const optionalShown = optional !== null;
  useEffect(() => (optionalShown ? holdHistoryBack(later) : undefined), [optionalShown, later]);

  useAlertHold(isForced);

  const update = useCallback(
    async (target: UpdatePrompt) => {
      const opened = await openStore(target.storeUrl, target.pkg, openUrl);
      if (opened) {
        return;
      }
      if (target.force) {
        showNotice();
      } else {
        setStoreFailed(true);
      }
    },
    [showNotice],
  );

  return (
    <>
      {children}
      <OptionalUpdateCard
        visible={optional !== null}
        prompt={shownOptional}
        storeFailed={storeFailed}
        onUpdate={() => shownOptional && update(shownOptional)}
        onLater={later}
      />
      {forcedSerial > 0 ? (
        <ForcedUpdateScreen
          key={forcedSerial}
          visible={forced !== null}
          prompt={shownForced}
          notice={notice}
          onUpdate={() => shownForced && update(shownForced)}
        />
      ) : null}
    </>
  );
}
