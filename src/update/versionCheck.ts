import { APP_NAME, APP_VERSION_CODE, ApiClient } from '../api/client';
import { isObject } from '../api/convert';
import { VERSION_PATH } from '../api/endpoints';
import { keyValueStore } from '../platform/keyValueStore';
import {
  isSnoozed,
  parseSnoozeRecord,
  SNOOZE_KEY,
  versionVerdict,
  type UpdatePrompt,
} from './updateRules';

export interface VersionCheckIo {
  /** The answer's body; rejects on every failure, a non-2xx answer included. */
  fetchVersion(): Promise<unknown>;
  readSnooze(): Promise<string | null>;
  now(): number;
}

/**
 * Sent on the client itself rather than through `request`: the fixed headers, the token and the
 * 426 listeners still apply, while the envelope's `status` is not looked at.
 */
export const defaultVersionCheckIo: VersionCheckIo = {
  fetchVersion: async () => {
    const response = await ApiClient.get(VERSION_PATH, {
      params: { app: APP_NAME, version: APP_VERSION_CODE },
    });
    return response.data;
  },
  readSnooze: () => keyValueStore.getItem(SNOOZE_KEY),
  now: () => Date.now(),
};

/** The prompt the check decides on (null: none), or 'unchanged' when it must leave it as it is. */
export type CheckOutcome = UpdatePrompt | null | 'unchanged';

export async function runVersionCheck(
  io: VersionCheckIo = defaultVersionCheckIo,
): Promise<CheckOutcome> {
  try {
    const body = await io.fetchVersion();
    const verdict = versionVerdict(isObject(body) ? body.data : undefined);
    switch (verdict.kind) {
      case 'unchanged':
        return 'unchanged';
      case 'none':
        return null;
      case 'forced':
        // Tested before the snooze record is read: nothing put off can hide a forced update.
        return { force: true, ...verdict.fields };
      case 'available': {
        const record = parseSnoozeRecord(await io.readSnooze());
        return isSnoozed(record, verdict.fields.latest, io.now())
          ? null
          : { force: false, ...verdict.fields };
      }
    }
  } catch {
    // Background work: no connection, a refusal or a storage failure leaves the prompt as it was.
    return 'unchanged';
  }
}
