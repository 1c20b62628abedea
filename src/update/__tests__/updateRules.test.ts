/*
 * Tests the update rules as plain functions, with nothing rendered. A version check turns an
 * answer and a stored snooze into a prompt, null for no prompt, or 'unchanged' to leave the
 * current one; a 426 body is merged with the prompt before it; `openStore` turns address and
 * package into links to try. Network, storage, clock and opener are passed in as small fakes, so
 * nearly every case is a table row of input and expected result.
 */
import { storeAppLink as browserStoreAppLink } from '../../platform/storeAppLink.web';
import { openStore } from '../openStore';
import {
  DEFAULT_UPDATE_MESSAGE,
  forcedFromUpdateRequired,
  parseSnoozeRecord,
  SNOOZE_KEY,
  snoozeRecordText,
  type UpdatePrompt,
} from '../updateRules';
import { runVersionCheck, type CheckOutcome, type VersionCheckIo } from '../versionCheck';

/**
 * `Date.UTC` counts months from 0, so 11 is December. A fixed instant lets the snooze ages be
 * given as exact distances from it.
 */
const NOW = Date.UTC(2026, 11, 24, 9, 0, 0);
const HOUR = 3600000;

const STORE = 'https://play.google.com/store/apps/details?id=com.velmora.customer';
/**
 * `flags` is spread last, so a case can also replace `message` or `latest_version`, even with
 * undefined to make the field absent.
 */
const info = (flags: object) => ({
  status: true,
  data: {
    message: 'Build 7 is out.',
    store_url: STORE,
    package: 'com.velmora.customer',
    latest_version: 7,
    ...flags,
  },
});
/**
 * The values of `info` under the names a prompt gives them; expected outcomes add only `force`.
 */
const fields = {
  message: 'Build 7 is out.',
  storeUrl: STORE,
  pkg: 'com.velmora.customer',
  latest: 7,
};

/**
 * `body` is `unknown` so that malformed answers can be passed too; a null `snooze` means that
 * nothing is stored.
 */
function io(body: unknown, snooze: string | null = null): VersionCheckIo & { reads: number } {
  const fake = {
    reads: 0,
    fetchVersion: async () => body,
    readSnooze: async () => {
      // Counts on the returned object itself, so a test can read the number after the check has
      // run.
      fake.reads += 1;
      return snooze;
    },
    now: () => NOW,
  };
  return fake;
}

describe('the version check', () => {
  const forced: CheckOutcome = { force: true, ...fields };
  const optional: CheckOutcome = { force: false, ...fields };

  // Columns: name, answer body, stored snooze, expected outcome. The numbers 1 and 0 work as flags
  // like true and false. A snooze silences the offer of build 7 only if it names 7 and its age is
  // at least 0 and under 24 hours: at 0 or 23 hours the result is null, while at 24 hours, or one
  // hour ahead of the clock, the prompt comes back. Records that cannot be read count as none.
  it.each<[string, unknown, string | null, CheckOutcome]>([
    ['required only', info({ update_required: true, update_available: false }), null, forced],
    ['available only', info({ update_required: false, update_available: true }), null, optional],
    ['both flags: forced wins', info({ update_required: 1, update_available: true }), null, forced],
    ['neither flag', info({ update_required: false, update_available: 0 }), null, null],
    ['flags absent', info({}), null, null],
    [
      'snoozed 23 h ago, same latest',
      info({ update_available: true }),
      snoozeRecordText(7, NOW - 23 * HOUR),
      null,
    ],
    [
      'snoozed 25 h ago, same latest',
      info({ update_available: true }),
      snoozeRecordText(7, NOW - 25 * HOUR),
      optional,
    ],
    [
      'snoozed an older latest',
      info({ update_available: true }),
      snoozeRecordText(6, NOW - HOUR),
      optional,
    ],
    [
      'snooze latest kept as text',
      info({ update_available: true }),
      '{"latest":"7","at":' + (NOW - HOUR) + '}',
      null,
    ],
    ['snoozed this very moment', info({ update_available: true }), snoozeRecordText(7, NOW), null],
    [
      'snoozed exactly 24 h ago',
      info({ update_available: true }),
      snoozeRecordText(7, NOW - 24 * HOUR),
      optional,
    ],
    [
      'snooze written "in the future"',
      info({ update_available: true }),
      snoozeRecordText(7, NOW + HOUR),
      optional,
    ],
    ['snooze that is not JSON', info({ update_available: true }), '{latest: 7', optional],
    ['snooze that is JSON but no record', info({ update_available: true }), '[7]', optional],
    [
      'snooze without numbers',
      info({ update_available: true }),
      '{"latest":7,"at":"yesterday"}',
      optional,
    ],
    [
      'forced despite an unreadable snooze',
      info({ update_required: true, update_available: true }),
      'garbage',
      forced,
    ],
    ['no data: unchanged', { status: true, message: 'ok' }, null, 'unchanged'],
    ['data that is no object: unchanged', { status: true, data: 'required' }, null, 'unchanged'],
    ['a body that is no object: unchanged', '<html>oops</html>', null, 'unchanged'],
    [
      'status false is not looked at',
      { ...info({ update_required: true }), status: false },
      null,
      forced,
    ],
  ])('%s', async (_name, body, snooze, expected) => {
    expect(await runVersionCheck(io(body, snooze))).toEqual(expected);
  });

  // A required update is shown whatever the record says, and without an offer there is nothing to
  // silence. Leaving storage alone in both cases also means that a failing read cannot hold up a
  // forced prompt.
  it('reads the snooze record only for an available update', async () => {
    const required = io(info({ update_required: true, update_available: true }));
    const none = io(info({}));
    await runVersionCheck(required);
    await runVersionCheck(none);
    expect(required.reads + none.reads).toBe(0);
  });

  it.each<[string, unknown, object]>([
    ['latest as text', '12', { latest: 12 }],
    ['latest not a number', 'v7', { latest: 0 }],
    ['latest absent', undefined, { latest: 0 }],
  ])('converts %s', async (_name, latest, expected) => {
    // Text is converted, so '12' gives 12, while text that is no number gives 0 and never NaN,
    // which would not equal itself when compared with a stored `latest`.
    const outcome = await runVersionCheck(
      io(info({ update_required: true, latest_version: latest })),
    );
    expect(outcome).toMatchObject(expected);
  });

  it('takes fields of the wrong type as absent', async () => {
    const body = {
      data: { update_required: true, message: { text: 'x' }, store_url: ['x'], package: null },
    };
    // An absent package becomes an empty string, while message and address stay undefined.
    // `toEqual` treats an undefined field like a missing one.
    expect(await runVersionCheck(io(body))).toEqual({
      force: true,
      message: undefined,
      storeUrl: undefined,
      pkg: '',
      latest: 0,
    });
  });

  // The prompt's texts are read like every other text field of every answer.
  it.each<[string, unknown, string | undefined]>([
    ['text', 'Build 7 is out.', 'Build 7 is out.'],
    ['a number', 42, '42'],
    ['an endless number', Infinity, undefined],
    ['a flag', true, undefined],
  ])('reads a message given as %s', async (_name, message, shown) => {
    // Finite numbers turn into text, 42 into '42'; Infinity and true count as absent, though the
    // prompt is still raised without a message.
    const outcome = await runVersionCheck(io(info({ update_required: true, message })));
    expect(outcome).toMatchObject({ force: true, message: shown });
  });

  // Neither rejection may escape from the check. A snooze that cannot be fetched is treated
  // differently from one that is fetched but broken: the first leaves the prompt as it was, the
  // second lets the offer appear.
  it.each([
    ['the request fails', { fetchVersion: () => Promise.reject(new Error('Network Error')) }],
    ['the snooze cannot be read', { readSnooze: () => Promise.reject(new Error('disk')) }],
  ])('leaves the prompt unchanged when %s', async (_name, failing) => {
    // Spread last, the failing function replaces its working counterpart, and the rest of the fake
    // stays usable.
    const fake = { ...io(info({ update_available: true })), ...failing };
    expect(await runVersionCheck(fake)).toBe('unchanged');
  });
});

describe('the snooze record', () => {
  // Decimal text only, as every number read from the backend: `Number()` would also read
  // hexadecimal, binary and octal text, and a record no build of the app ever wrote would then
  // silence the prompt.
  it.each<[string, string, { latest: number; at: number } | null]>([
    ['numbers', '{"latest":16,"at":1000}', { latest: 16, at: 1000 }],
    ['decimal text', '{"latest":" 16 ","at":"1e3"}', { latest: 16, at: 1000 }],
    ['hexadecimal text', '{"latest":"0x10","at":1000}', null],
    ['binary text', '{"latest":16,"at":"0b1111101000"}', null],
    ['octal text', '{"latest":"0o20","at":1000}', null],
    ['endless text', '{"latest":"Infinity","at":1000}', null],
    ['blank text', '{"latest":" ","at":1000}', null],
    ['a flag', '{"latest":true,"at":1000}', null],
  ])('reads %s', (_name, stored, record) => {
    // Spaces around a number are dropped and '1e3' is read as 1000. The refused texts are chosen
    // to hit the same values: `Number()` would turn '0x10' and '0o20' into 16 and '0b1111101000'
    // into 1000, so only their notation can get them refused.
    expect(parseSnoozeRecord(stored)).toEqual(record);
  });

  it('does not silence the prompt with a hexadecimal latest', async () => {
    // Read as 7 and only an hour old, this record would silence the offer of build 7; the prompt
    // appears because the record is refused.
    const snooze = '{"latest":"0x7","at":' + (NOW - HOUR) + '}';
    expect(await runVersionCheck(io(info({ update_available: true }), snooze))).toEqual({
      force: false,
      ...fields,
    });
  });
});

describe('a 426 answer', () => {
  // Stands for the prompt an earlier version check left behind, from which a 426 fills its gaps.
  const optional: UpdatePrompt = {
    force: false,
    message: 'Build 7 is out.',
    storeUrl: STORE,
    pkg: 'com.velmora.customer',
    latest: 7,
  };

  it.each<[string, unknown, UpdatePrompt | null, UpdatePrompt]>([
    [
      'empty body, no prompt before',
      {},
      null,
      { force: true, message: DEFAULT_UPDATE_MESSAGE, storeUrl: '', pkg: '', latest: 0 },
    ],
    ['empty body over the optional prompt', {}, optional, { ...optional, force: true }],
    [
      'body texts over the optional prompt; its package is not read',
      { message: 'Too old.', store_url: 'https://example.com/app', package: 'com.other.app' },
      optional,
      { ...optional, force: true, message: 'Too old.', storeUrl: 'https://example.com/app' },
    ],
    [
      'empty or mistyped body texts fall back',
      { message: '', store_url: 5 },
      { ...optional, message: '' },
      { ...optional, force: true, message: DEFAULT_UPDATE_MESSAGE },
    ],
    [
      'a body address that opens nothing keeps the one known before',
      { store_url: 'market://details?id=com.velmora.customer' },
      optional,
      { ...optional, force: true },
    ],
    [
      'a body address with spaces around it',
      { store_url: ' https://example.com/app ' },
      optional,
      { ...optional, force: true, storeUrl: ' https://example.com/app ' },
    ],
    [
      'a body that is no object',
      'Upgrade Required',
      null,
      { force: true, message: DEFAULT_UPDATE_MESSAGE, storeUrl: '', pkg: '', latest: 0 },
    ],
  ])('%s', (_name, body, previous, expected) => {
    // Each text is settled on its own: the body's if usable, else that of the prompt before, else
    // the default message or an empty address. With message '' and address 5 over a prompt whose
    // message is also empty, the default message joins the known store address. Package and build
    // come from the prompt before, or are '' and 0. An address with spaces around it is kept as
    // sent, since `openStore` copes with those.
    expect(forcedFromUpdateRequired(body, previous)).toEqual(expected);
  });

  it('says "Please update the app to continue." when nobody said more', () => {
    // Spells the sentence out, because the cases above compare with the constant and would follow
    // any change to it.
    expect(forcedFromUpdateRequired(undefined, null).message).toBe(
      'Please update the app to continue.',
    );
  });
});

// Earlier builds wrote the snooze under this key: a new name would raise a put-off prompt again.
test('the snooze is kept under "@update_snoozed"', () => {
  // Written as a literal for the same reason: changing the constant alone must fail here.
  expect(SNOOZE_KEY).toBe('@update_snoozed');
});

describe('openStore', () => {
  const MARKET = 'market://details?id=com.velmora.customer';
  // Exactly 2,048 characters, the longest address still opened; the table adds one more to see it
  // refused.
  const LONGEST = `${STORE}&x=`.padEnd(2048, 'a');
  // The link prefix has 20 characters, so this package has 2,028 and its store link exactly 2,048.
  // One character more makes the link too long, and the web address is opened instead.
  const LONGEST_PACKAGE = 'com.'.padEnd(2048 - 'market://details?id='.length, 'a');

  function opener(failing: string[] = []) {
    const tried: string[] = [];
    const open = async (url: string) => {
      // Recorded before the possible throw, so `tried` also lists the attempts that failed, in
      // order.
      tried.push(url);
      if (failing.includes(url)) {
        throw new Error('No activity found');
      }
    };
    return { tried, open };
  }

  // Columns: name, address, package, links tried, result. An address is opened only as https, up
  // to 2,048 characters, with no spaces or control characters inside and no user info before the
  // host. If the host is exactly the store's and the package is well formed, the store app link is
  // tried first; a package such as 'velmora', with one part, leaves the web address. A host that
  // merely begins like the store's is opened as an ordinary page.
  it.each<[string, string | undefined, string, string[], boolean]>([
    ['store host and package: the store app', STORE, 'com.velmora.customer', [MARKET], true],
    ['store host with an empty package', STORE, '', [STORE], true],
    ['store host, a package with a space', STORE, 'com.velmora customer', [STORE], true],
    ['store host, a package that is a link', STORE, 'x&launch=evil', [STORE], true],
    [
      'another https address: no store link',
      'https://example.com/velmora',
      'com.velmora.customer',
      ['https://example.com/velmora'],
      true,
    ],
    // Plain http can be tampered with on the way, store host or not.
    ['an http address', 'http://example.com/app', '', [], false],
    [
      'an http address on the store host',
      STORE.replace('https:', 'http:'),
      'com.velmora.customer',
      [],
      false,
    ],
    [
      'HTTPS in capitals',
      STORE.replace('https:', 'HTTPS:'),
      '',
      [STORE.replace('https:', 'HTTPS:')],
      true,
    ],
    ['2,048 characters', LONGEST, '', [LONGEST], true],
    [
      'a package whose store link is 2,048 characters',
      STORE,
      LONGEST_PACKAGE,
      [`market://details?id=${LONGEST_PACKAGE}`],
      true,
    ],
    ['a package whose store link is longer', STORE, `${LONGEST_PACKAGE}a`, [STORE], true],
    ['2,049 characters', `${LONGEST}x`, 'com.velmora.customer', [], false],
    ['a package too long for the store link', STORE, `com.${'v'.repeat(2030)}`, [STORE], true],
    [
      'a look-alike host',
      'https://play.google.com.evil.example/x',
      'com.velmora.customer',
      ['https://play.google.com.evil.example/x'],
      true,
    ],
    [
      'user info hiding the host',
      'https://play.google.com@evil.example/',
      'com.velmora.customer',
      [],
      false,
    ],
    // eslint-disable-next-line no-script-url -- the very address that must never be opened
    ['javascript:', 'javascript:alert(1)', 'com.velmora.customer', [], false],
    [
      'intent:',
      'intent://details?id=x#Intent;scheme=market;end',
      'com.velmora.customer',
      [],
      false,
    ],
    [
      'market: from the backend',
      'market://details?id=com.velmora.customer',
      'com.velmora.customer',
      [],
      false,
    ],
    ['an empty address', '', 'com.velmora.customer', [], false],
    ['a line break inside', 'https://play.google.com/store\nX', 'com.velmora.customer', [], false],
    ['a space inside', `${STORE} x`, 'com.velmora.customer', [], false],
    ['a no-break space inside', `${STORE}\u00a0x`, 'com.velmora.customer', [], false],
    ['a control character inside', `${STORE}\u0001`, 'com.velmora.customer', [], false],
    ['a delete character inside', `${STORE}\u007f`, 'com.velmora.customer', [], false],
    ['spaces around it', ` ${STORE} `, 'com.velmora.customer', [MARKET], true],
    [
      'an https address after another scheme',
      `javascript:${STORE}`,
      'com.velmora.customer',
      [],
      false,
    ],
    ['a port', 'https://play.google.com:8443/store', 'com.velmora.customer', [MARKET], true],
    ['the host alone', 'https://play.google.com', 'com.velmora.customer', [MARKET], true],
    ['a package that starts with a digit', STORE, '9com.velmora.customer', [STORE], true],
    ['a package of one part', STORE, 'velmora', [STORE], true],
    ['no address', undefined, 'com.velmora.customer', [], false],
  ])('%s', async (_name, storeUrl, pkg, opened, result) => {
    const { tried, open } = opener();
    expect(await openStore(storeUrl, pkg, open)).toBe(result);
    // Separates the two ways to get false: a refused address leaves this list empty, while an
    // opener that fails leaves its attempts in it.
    expect(tried).toEqual(opened);
  });

  it('falls back to the address when the store app is missing', async () => {
    // Only the store app link throws here, so the second attempt, the web address, succeeds and
    // the result is still true.
    const { tried, open } = opener([MARKET]);
    expect(await openStore(STORE, 'com.velmora.customer', open)).toBe(true);
    expect(tried).toEqual([MARKET, STORE]);
  });

  it('opens the web page in a browser, which has no store app', async () => {
    const { tried, open } = opener();
    // The fourth argument replaces the builder of store app links with the browser's. It yields
    // none here, so the web address is the first and only attempt, even with a valid package.
    expect(await openStore(STORE, 'com.velmora.customer', open, browserStoreAppLink)).toBe(true);
    expect(tried).toEqual([STORE]);
  });

  it('reports false when nothing opens', async () => {
    // Both links throw. The errors stay inside `openStore` and come out as false, which the gate
    // turns into its notice or the failure text on the card.
    const { tried, open } = opener([MARKET, STORE]);
    expect(await openStore(STORE, 'com.velmora.customer', open)).toBe(false);
    expect(tried).toEqual([MARKET, STORE]);
  });
});
