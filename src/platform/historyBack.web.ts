import type { HoldHistoryBack } from './historyBack.types';

// One history entry is added while the hold lasts, so "back" lands on the same page and is
// heard here instead of leaving the app. Released by the app itself, the entry is taken back.
export const holdHistoryBack = (onBack => {
  const entry = { heldBy: 'velmora-prompt', at: Date.now() };
  window.history.pushState(entry, '');
  let held = true;
  const onPop = () => {
    held = false;
    window.removeEventListener('popstate', onPop);
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    if (!held) {
      return;
    }
    held = false;
    window.removeEventListener('popstate', onPop);
    if (window.history.state === entry) {
      window.history.back();
    }
  };
}) satisfies HoldHistoryBack;
