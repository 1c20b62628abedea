import { onForegroundMessage } from '../platform/push';
import type { PushChannel } from './pushChannel.types';

// On the phone the push service brings the messages; its wrapper draws each before handing it on.
export const pushChannel = { listen: onForegroundMessage } satisfies PushChannel;
