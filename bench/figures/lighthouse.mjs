// Lighthouse's mobile preset on the signed-out start, the app beside the reference. Runs its own
// Chromium through chrome-launcher, after the shared browser has closed.
import { CHROMIUM_ARGS } from '../lib/browser.mjs';
import { ms } from '../lib/report.mjs';

async function lighthouseScores(executablePath, url) {
  // Both packages are loaded only when the figure runs, so importing this module does not need
  // them.
  const { default: runLighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  // Chromium refuses to start its sandbox as root, hence the extra flag for user id 0. Where
  // process.getuid does not exist, the optional call gives undefined and the flag is left out.
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // The port ties the run to the Chromium launched above. The four timings read below come from
    // audits of the performance category, so that category has to stay in the list.
    const result = await runLighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories, audits } = result.lhr;
    // Category scores run from 0 to 1. Rounding also removes floating-point residue: 0.29 * 100 is
    // 28.999999999999996 and becomes 29. A null score would come out as 0.
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      bestPractices: Math.round(categories['best-practices'].score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    // Runs when the audit throws as well, so no Chromium process is left behind.
    await chrome.kill();
  }
}

export default async function lighthouse({ executablePath, app: server, referenceUrl, report }) {
  console.log('Lighthouse, mobile preset, signed-out start…');
  // The two audits run one after the other, each in a fresh Chromium, so they do not compete for
  // the processor.
  const app = await lighthouseScores(executablePath, `${server.url}/`);
  const ref = await lighthouseScores(executablePath, `${referenceUrl}/`);
  report.row(
    'Lighthouse performance',
    String(app.performance),
    String(ref.performance),
    '',
    '≥ 95',
  );
  report.row(
    'Lighthouse accessibility',
    String(app.accessibility),
    String(ref.accessibility),
    '',
    '100',
  );
  report.row(
    'Lighthouse best practices',
    String(app.bestPractices),
    String(ref.bestPractices),
    '',
    '100',
  );
  // The first three values are milliseconds; CLS has no unit, so it is printed as a plain number
  // with three decimals.
  report.note(
    `Lighthouse app: FCP ${ms(app.fcp)}, LCP ${ms(app.lcp)}, TBT ${ms(
      app.tbt,
    )}, CLS ${app.cls.toFixed(3)}; ` +
      `reference: FCP ${ms(ref.fcp)}, LCP ${ms(ref.lcp)}, TBT ${ms(ref.tbt)}, CLS ${ref.cls.toFixed(
        3,
      )}`,
  );
}
