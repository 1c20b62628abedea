/*
 * Offers the text through React Native's share sheet and answers 'dismissed' or 'shared', never
 * 'copied'; a rejection reaches the caller.
 */
import { Share } from 'react-native';
import type { ShareText } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

export const shareText: ShareText = (async ({ title, message }) => {
  const result = await Share.share({ title, message }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}) satisfies ShareText;
