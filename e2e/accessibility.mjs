// The accessibility check of the browser tests: axe-core with the WCAG 2.0/2.1 A and AA rules, run
// on every screen a test waits for, at a phone width and a wide one, in the light theme.
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The widths every screen is checked at: a common Android phone and a laptop. */
export const AUDIT_WIDTHS = [412, 1280];

/**
 * Findings let through, each for one rule on the elements one selector names, with the reason no
 * person is harmed. Keep this list short: a finding here is a promise, not a shortcut.
 */
export const ALLOWED = [];

/**
 * E2E_AXE=0 leaves the check out (to look at a screen's other faults while its findings are
 * open); E2E_AXE=report writes the findings to E2E_AXE_REPORT (default .tmp/axe-report.txt) and
 * lets the tests go on, to see every screen's findings in one run.
 */
const MODE = process.env.E2E_AXE ?? 'fail';
const ENABLED = MODE !== '0';
const REPORT = process.env.E2E_AXE_REPORT || '.tmp/axe-report.txt';

const instrumented = new WeakSet();

/**
 * Makes every page of `browser` check itself: a context opens in the light theme, and each of its
 * pages runs the check whenever a test waits for it to show an address (`waitForURL`, which the
 * support helpers use too), and on the screen it was left on when it closes. A test therefore
 * cannot reach a screen without it being checked.
 */
export function auditEveryPage(browser, appUrl) {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options = {}) => {
    const context = await newContext({ colorScheme: 'light', ...options });
    context.on('page', (page) => instrumentPage(page, appUrl));
    checkPagesOnClose(context);
    return context;
  };
  // browser.newPage makes a context of its own through newContext.
  return browser;
}

function instrumentPage(page, appUrl) {
  if (instrumented.has(page)) return;
  instrumented.add(page);
  // Whether the address shown has changed since the last check.
  let unchecked = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) unchecked = true;
  });
  const check = async () => {
    unchecked = false;
    await auditScreen(page);
  };
  const showsApp = async () =>
    page.url().startsWith(appUrl) &&
    (await page.evaluate(() => document.getElementById('root') !== null).catch(() => false));

  const waitForURL = page.waitForURL.bind(page);
  page.waitForURL = async (url, options) => {
    const answer = await waitForURL(url, options);
    if (await showsApp()) await check();
    return answer;
  };
  // A screen the test reached without waiting for its address is checked before its page closes.
  const checkLeftScreen = async () => {
    if (unchecked && !page.isClosed() && (await showsApp())) await check();
  };
  leftScreenChecks.set(page, checkLeftScreen);
  const close = page.close.bind(page);
  page.close = async (options) => {
    try {
      await checkLeftScreen();
    } catch (error) {
      leftFindings.push(error);
    }
    await close(options);
  };
}

const leftScreenChecks = new WeakMap();

/**
 * Findings on screens checked while their page or context closed. A close never throws them (it
 * runs in the tests' clean-up, which must go on); `assertNoLeftFindings` fails the file with them.
 */
const leftFindings = [];

/** Before a context closes, each of its pages checks the screen it was left on (see above). */
function checkPagesOnClose(context) {
  const close = context.close.bind(context);
  context.close = async (options) => {
    for (const page of context.pages()) {
      try {
        await leftScreenChecks.get(page)?.();
      } catch (error) {
        leftFindings.push(error);
      }
    }
    await close(options);
  };
}

/** Fails with the findings on screens that were checked as their page closed, if any. */
export function assertNoLeftFindings() {
  if (leftFindings.length === 0) return;
  const report = leftFindings.map((error) => error.message).join('\n');
  leftFindings.length = 0;
  throw new Error(`On screens the tests left:\n${report}`);
}

/** Waits until the page has stopped changing: no DOM change for 250 ms (at most 4 s). */
function settle(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let timer = null;
        const done = () => {
          observer.disconnect();
          clearTimeout(cap);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 250);
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        timer = setTimeout(done, 250);
        const cap = setTimeout(done, 4000);
      }),
  );
}

/** How long a freshly opened screen may take to draw its heading and drop its spinners. */
const SCREEN_READY_MS = 10_000;

/**
 * Waits (at most SCREEN_READY_MS) until the screen shows a heading and no loading indicator: a
 * page checked the moment its address changed may not have drawn itself yet, above all on a
 * loaded machine. A screen that never gets there is checked as it is, so one that has no heading
 * still fails.
 */
async function screenReady(page) {
  await page
    .waitForFunction(
      () => {
        const shown = (el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden="true"]');
        };
        const headings = document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6');
        if (![...headings].some(shown)) return false;
        // Spinners and skeletons; a bar that tells how far something has got is part of the screen.
        const loading = document.querySelectorAll(
          '[role="progressbar"]:not([aria-valuenow]), [aria-busy="true"]',
        );
        return ![...loading].some(shown);
      },
      null,
      { timeout: SCREEN_READY_MS, polling: 100 },
    )
    .catch((error) => {
      if (page.isClosed() || !/Timeout/i.test(String(error?.message))) throw error;
    });
}

async function runAxe(page) {
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, allowed }) => {
      const result = await window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const findings = [];
      for (const violation of result.violations) {
        for (const node of violation.nodes) {
          const element = document.querySelector(node.target[0]);
          const excused = allowed.some(
            (a) => a.rule === violation.id && element && element.matches(a.selector),
          );
          if (excused) continue;
          findings.push({
            rule: violation.id,
            help: violation.help,
            impact: node.impact ?? violation.impact,
            target: node.target.join(' '),
            html: node.html.length > 200 ? `${node.html.slice(0, 200)}…` : node.html,
            summary: node.failureSummary ?? '',
          });
        }
      }
      // Every screen names itself with a heading, for those who move through a page by them.
      const headings = [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')];
      const shown = headings.some((h) => {
        const box = h.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !h.closest('[aria-hidden="true"]');
      });
      if (!shown) {
        findings.push({
          rule: 'screen-heading',
          help: 'Every screen has a heading',
          impact: 'moderate',
          target: 'body',
          html: '',
          summary: 'No heading is shown on this screen',
        });
      }
      return findings;
    },
    { tags: AXE_TAGS, allowed: ALLOWED },
  );
}

/** A finding as a person reads it in the test's failure. */
function describeFinding(screen, f) {
  const why = f.summary
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^Fix (any|all) of the following:$/.test(line))
    .join('; ');
  return `  [${f.rule}] ${f.help} (${f.impact}) on ${screen}\n    element: ${f.target}\n    html: ${f.html}\n    ${why}`;
}

/**
 * Checks the screen the page shows at each width of AUDIT_WIDTHS and gives the page back its own
 * size; fails with every finding (rule, element, screen). `name` names the screen in the report
 * (its address by default).
 */
export async function auditScreen(page, name) {
  if (!ENABLED) return;
  const own = page.viewportSize();
  const screen = name ?? new URL(page.url()).pathname;
  const lines = [];
  try {
    for (const width of AUDIT_WIDTHS) {
      if (own && own.width !== width) {
        await page.setViewportSize({ width, height: own.height });
      }
      await screenReady(page);
      await settle(page);
      const findings = await runAxe(page);
      for (const f of findings) lines.push(describeFinding(`${screen} at ${width} wide`, f));
    }
  } finally {
    if (own && page.viewportSize()?.width !== own.width) {
      await page.setViewportSize(own);
      await settle(page);
    }
  }
  if (lines.length && MODE === 'report') {
    appendFileSync(REPORT, `${screen}\n${lines.join('\n')}\n\n`);
  } else if (lines.length) {
    throw new Error(`Accessibility findings on ${screen}:\n${lines.join('\n')}`);
  }
}
