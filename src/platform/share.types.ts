/** What became of a share: handed to the system's share sheet, copied instead, or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareContent {
  title: string;
  message: string;
}

/** Offers text to the platform's share path; rejects when the platform has none that works. */
export type ShareText = (content: ShareContent) => Promise<ShareOutcome>;
