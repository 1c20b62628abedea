/**
 * While held, the browser's history back runs `onBack` instead of leaving the page; the returned
 * function releases the hold. Where the system back action reaches modals by itself, holding
 * does nothing.
 */
export type HoldHistoryBack = (onBack: () => void) => () => void;
