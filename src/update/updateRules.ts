import { isObject, latestVersionFrom, numberOrNull, textOf } from '../api/convert';

/** The gate's only state; null means no prompt. */
export interface UpdatePrompt {
  /** true: the full screen that cannot be dismissed; false: the card that can be put off. */
  force: boolean;
  message?: string;
  storeUrl?: string;
  pkg: string;
  /** The newest build number as the backend reported it; 0 when it reported none. */
  latest: number;
}

/** What "Later" leaves behind: the `latest` that was put off and when, in ms since the epoch. */
export interface SnoozeRecord {
  latest: number;
  at: number;
}

export const SNOOZE_KEY = '@update_snoozed';
export const SNOOZE_MS = 86400000;
export const DEFAULT_UPDATE_MESSAGE = 'Please update the app to continue.';

/** The store app's own link is built only for addresses on the store's web host. */
export const STORE_WEB_HOST = 'play.google.com';

function nonEmptyText(value: unknown): string | undefined {
  return textOf(value) || undefined;
}

/** The prompt fields of the version check's `data`; a field of the wrong type is absent. */
export function promptFields(info: Record<string, unknown>): Omit<UpdatePrompt, 'force'> {
  return {
    message: textOf(info.message),
    storeUrl: textOf(info.store_url),
    pkg: textOf(info.package) ?? '',
    latest: latestVersionFrom(info.latest_version),
  };
}

/** What a version check's `data` asks for before any snooze is considered. */
export type VersionVerdict =
  | { kind: 'unchanged' }
  | { kind: 'none' }
  | { kind: 'forced' | 'available'; fields: Omit<UpdatePrompt, 'force'> };

export function versionVerdict(data: unknown): VersionVerdict {
  // A `data` that is no object carries no flags to act on: the prompt stays as it was.
  if (!isObject(data)) {
    return { kind: 'unchanged' };
  }
  // The backend's flags are tested for truth, like every flag it sends.
  if (data.update_required) {
    return { kind: 'forced', fields: promptFields(data) };
  }
  if (data.update_available) {
    return { kind: 'available', fields: promptFields(data) };
  }
  return { kind: 'none' };
}

/**
 * The stored snooze record, or null when there is none or it cannot be read. An unreadable
 * record counts as no snooze: were it to end the check instead, the optional prompt would stay
 * silenced for as long as the broken text stays stored.
 */
export function parseSnoozeRecord(stored: string | null | undefined): SnoozeRecord | null {
  if (typeof stored !== 'string') {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isObject(value)) {
    return null;
  }
  const latest = numberOrNull(value.latest);
  const at = numberOrNull(value.at);
  return latest === null || at === null ? null : { latest, at };
}

export function snoozeRecordText(latest: number, at: number): string {
  return JSON.stringify({ latest, at } satisfies SnoozeRecord);
}

/**
 * A snooze covers the same `latest` for 24 hours from `at`. A record from the future (the
 * phone's clock was set back) covers nothing, or it could silence the prompt for years.
 */
export function isSnoozed(record: SnoozeRecord | null, latest: number, now: number): boolean {
  if (!record || record.latest !== latest) {
    return false;
  }
  const elapsed = now - record.at;
  return elapsed >= 0 && elapsed < SNOOZE_MS;
}

/**
 * The forced prompt raised by a 426 answer: the body's texts where it has them, else what the
 * prompt shown before knew. The body's package name is not read.
 */
export function forcedFromUpdateRequired(
  body: unknown,
  previous: UpdatePrompt | null,
): UpdatePrompt {
  const fields = isObject(body) ? body : {};
  return {
    force: true,
    message:
      nonEmptyText(fields.message) ?? nonEmptyText(previous?.message) ?? DEFAULT_UPDATE_MESSAGE,
    storeUrl: webAddressOf(fields.store_url) ?? previous?.storeUrl ?? '',
    pkg: previous?.pkg ?? '',
    latest: previous?.latest ?? 0,
  };
}

// Android's rule for application ids: two or more dot-separated parts, each starting with a
// letter, then letters, digits and underscores.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

// Only https: a download page over plain http can be changed on its way to the phone. Then an
// authority without user info (which could hide the real host), an optional port, and the end
// of the authority.
const WEB_ADDRESS = /^https:\/\/([A-Za-z0-9.-]+)(:\d+)?([/?#]|$)/i;

/** Longer addresses are refused: no store page needs one, and some browsers cut them. */
export const STORE_URL_MAX_LENGTH = 2048;

function webHost(address: string): string | null {
  if (address.length > STORE_URL_MAX_LENGTH) {
    return null;
  }
  // Spaces and control characters have no place in an address worth opening.
  if (
    [...address].some(char => char.trim() === '' || char.charCodeAt(0) < 32 || char === '\u007f')
  ) {
    return null;
  }
  const match = WEB_ADDRESS.exec(address);
  return match ? match[1].toLowerCase() : null;
}

/** An address the store button can open, else absent: one that opens nothing keeps no prompt's place. */
function webAddressOf(value: unknown): string | undefined {
  const address = textOf(value);
  return address !== undefined && webHost(address.trim()) !== null ? address : undefined;
}

/**
 * The addresses to try, in order, for the store page. The address comes from the backend, so
 * only what the feature needs is ever opened: the store app's link for a valid package on the
 * store's own web address, then the address itself when it is an https address of at most
 * STORE_URL_MAX_LENGTH characters.
 */
export function storeLinks(
  storeUrl: unknown,
  pkg: unknown,
  appLinkFor: (applicationId: string) => string | null,
): string[] {
  const address = textOf(storeUrl)?.trim() ?? '';
  const host = webHost(address);
  if (host === null) {
    return [];
  }
  const links: string[] = [];
  if (host === STORE_WEB_HOST && typeof pkg === 'string' && APPLICATION_ID.test(pkg)) {
    const appLink = appLinkFor(pkg);
    // The same bound holds for the link built from the package name.
    if (appLink && appLink.length <= STORE_URL_MAX_LENGTH) {
      links.push(appLink);
    }
  }
  links.push(address);
  return links;
}
