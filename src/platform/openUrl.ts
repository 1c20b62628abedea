import { Linking } from 'react-native';
import type { OpenUrl } from './openUrl.types';

// Linking rejects when no app on the phone handles the address.
export const openUrl = (async url => {
  await Linking.openURL(url);
}) satisfies OpenUrl;
