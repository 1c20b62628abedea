/**
 * Hands an address to the platform (browser, dialler, store). Rejects when nothing can open it.
 * Which addresses may be opened at all is for the caller to decide.
 */
export type OpenUrl = (url: string) => Promise<void>;
