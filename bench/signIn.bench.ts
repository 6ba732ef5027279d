// Signing in on a slow phone: from the press on Login to the home screen laid out, in the web
// build in Chromium against the demo server, with the page's CPU slowed four times against the
// same at full speed. Each sign-in starts from a fresh page (nobody signed in); the two speeds
// take turns. A waiting screen that costs JavaScript on every frame makes the slow sign-in many
// times slower than the slowdown alone, or never finish.
import type { Browser } from 'playwright-core';
import { PHONE } from '../e2e/chromium';
import { withAppInChromium } from './appInChromium';
import { CPU_SLOWDOWN, throttle } from './slowPage';
import { record } from './table';
import { median, RUNS, WARM_UP } from './timing';

/** A sign-in that has not reached the home screen by then counts as never finishing. */
const GIVE_UP_MS = 60_000;
const AIM = 5;

/** Milliseconds from the press on Login to the home screen's menu button laid out, or Infinity. */
async function signIn(
  browser: Browser,
  hostUrl: string,
  demoUrl: string,
  rate: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(hostUrl);
    await page.getByTestId('email-field').fill('anna@demo.test');
    await page.getByTestId('password-field').fill('demo');
    await page.getByTestId('company-url-field').fill(demoUrl);
    await throttle(page, rate);
    await page.evaluate(`
      window.signedIn = new Promise((resolve) => {
        const since = performance.now();
        let pressed = 0;
        // A touch page may see the press as a touch, a mouse press or only its click.
        for (const kind of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
          window.addEventListener(kind, () => { if (pressed === 0) pressed = performance.now(); },
            { capture: true, once: true });
        }
        const check = () => {
          const toggle = document.querySelector('[data-testid="drawer-toggle"]');
          if (pressed > 0 && toggle !== null && toggle.getBoundingClientRect().width > 0) {
            resolve(performance.now() - pressed);
          } else if (performance.now() - since > ${GIVE_UP_MS}) {
            resolve(pressed > 0 ? Infinity : Number.NaN);
          } else {
            setTimeout(check, 16);
          }
        };
        check();
      });
      // Not the promise: the page would wait for it before the press.
      0;
  `);
    await page.getByTestId('login-button').click();
    const ms = (await page.evaluate('window.signedIn')) as number;
    if (Number.isNaN(ms)) throw new Error('the press on Login never reached the page');
    return ms;
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'never');

export default function run(): Promise<void> {
  return withAppInChromium(async ({ browser, hostUrl, demoUrl }) => {
    const fast: number[] = [];
    const slow: number[] = [];
    let never = false;
    for (let i = 0; i < WARM_UP + RUNS && !never; i++) {
      const f = await signIn(browser, hostUrl, demoUrl, 1);
      const s = await signIn(browser, hostUrl, demoUrl, CPU_SLOWDOWN);
      // A sign-in that never ends is the whole answer; more of them only take minutes.
      never = !Number.isFinite(s);
      if (i >= WARM_UP || never) {
        fast.push(f);
        slow.push(s);
      }
    }
    const f = median(fast);
    const s = never ? Infinity : median(slow);
    console.log(
      `sign-in, press → home screen (Anna, consolidation): full speed ${seconds(f)}, CPU slowed ${CPU_SLOWDOWN}× ${seconds(s)} (median of ${fast.length})`,
    );
    record({
      path: `sign-in press → home screen, CPU slowed ${CPU_SLOWDOWN}× ÷ full speed`,
      value: s / f,
      aim: { max: AIM },
      detail: `${seconds(s)} vs ${seconds(f)}`,
    });
  });
}
