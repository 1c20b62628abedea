// Keystroke to paint in the Book form's drop and pickup fields, beside the reference's field.
/* eslint-env browser */
import { PICKUP_POINTS } from '../lib/app.mjs';
import { PHONE } from '../lib/browser.mjs';
import { median, ms, ratio, worst } from '../lib/report.mjs';

// The clock starts in the key's own event, before the app sees it, and stops once the frame
// holding the field's new value has been painted. Runs in the browser.
function watchKeys() {
  const samples = [];
  window.__keys = samples;
  let started = null;
  // Registered for the capture phase, so the time is taken before handlers on the field itself
  // run, and a handler that stops propagation there cannot hide the key.
  document.addEventListener('keydown', () => (started = performance.now()), true);
  document.addEventListener('input', () => {
    const from = started;
    // A sample needs a keydown still waiting for its input event. Clearing the start time below
    // means one keydown gives at most one sample, and an input event with no key behind it gives
    // none.
    if (from === null) {
      return;
    }
    started = null;
    requestAnimationFrame(() => {
      // An animation frame callback runs before its frame is painted, so reading the clock here
      // would be too early. The posted message arrives as a separate task once the callback has
      // ended, which puts the reading after the rendering work.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => samples.push(performance.now() - from);
      channel.port2.postMessage(0);
    });
  });
}

/**
 * 44 keys: 11 + 5 + 7 + 9 + 12. The field goes "koramangala", "korama", "koramagate 12", "kora",
 * "korastation road". Every Backspace must find a character to delete: on an empty field it fires
 * no input event, no sample would come, and typeInto would wait until it timed out.
 */
const TYPING = [
  ...'koramangala',
  ...Array(5).fill('Backspace'),
  ...'gate 12',
  ...Array(9).fill('Backspace'),
  ...'station road',
];

async function typeInto(page, field) {
  await field.click();
  // Emptied in place because the page's listeners push into this same array; assigning a new one
  // would cut them off. It also drops the drop field's samples before the pickup field is typed
  // into on the same page.
  await page.evaluate(() => window.__keys.splice(0));
  for (let i = 0; i < TYPING.length; i += 1) {
    await page.keyboard.press(TYPING[i]);
    // The next key waits for this one's sample, so keystrokes never overlap and the sample count
    // stays equal to the keys pressed.
    await page.waitForFunction(n => window.__keys.length >= n, i + 1);
  }
  const samples = await page.evaluate(() => window.__keys.slice());
  // The first keys warm the code paths up; they are dropped from every field alike.
  return samples.slice(3);
}

export default async function keys({ browser, app, referenceUrl, report }) {
  console.log('Keystroke to paint…');
  const refContext = await browser.newContext(PHONE);
  const refPage = await refContext.newPage();
  await refPage.addInitScript(watchKeys);
  await refPage.goto(`${referenceUrl}/`);
  const refField = refPage.getByLabel('Reference field');
  await refField.waitFor();
  const refKeys = await typeInto(refPage, refField);
  // Closed before the app's page opens, so the reference page does no work while the app is being
  // timed.
  await refContext.close();

  const customer = await app.newCustomer();
  const pointsServed = (await app.api('GET', '/master/pickup-points', undefined, customer.token))
    .length;
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchKeys);
  // The function is sent to the page and cannot see variables here, so the token goes in as an
  // argument. Init scripts run before the page's own, so both entries are in storage when the app
  // starts.
  await page.addInitScript(token => {
    window.localStorage.setItem('HAS_SEEN_ONBOARDING', 'true');
    window.localStorage.setItem('@zenvaro_customer_token', token);
  }, customer.token);
  await page.goto(`${app.url}/`);
  const drop = page.getByLabel('Drop location', { exact: true });
  await drop.waitFor();
  const dropKeys = await typeInto(page, drop);
  const pickup = page.getByLabel('Pickup point', { exact: true });
  const pickupKeys = await typeInto(page, pickup);
  await context.close();

  const refMedian = median(refKeys);
  for (const [label, samples] of [
    ['drop field', dropKeys],
    [`pickup field, ${pointsServed} points`, pickupKeys],
  ]) {
    report.row(
      `keystroke to paint, ${label}, median`,
      ms(median(samples)),
      ms(refMedian),
      ratio(median(samples), refMedian),
      '≤ 1.10',
    );
    report.row(
      `keystroke to paint, ${label}, worst`,
      ms(worst(samples)),
      ms(worst(refKeys)),
      ratio(worst(samples), worst(refKeys)),
      '≤ 1.5',
    );
  }
  // A different count does not stop the figure: the rows above already carry the served number in
  // their label, and this note explains it.
  if (pointsServed !== PICKUP_POINTS) {
    report.note(`the dev backend served ${pointsServed} pickup points, not ${PICKUP_POINTS}`);
  }
}
