/*
 * Follows chart links as their receiver would and checks what opens. The first test sets a filter
 * and a chart type, keeps the filter texts and the chart summary, copies the link, and compares
 * both after a login in a separate browser context. The second loads hand-written queries one
 * after another in a single page and expects a message for each, then one query of which only a
 * part can be used.
 */
import type { Page } from '@playwright/test';
import { ANNA, chooseMembers, openReport, signIn, submitLogin } from './app';
import { PHONE } from './chromium';
import { expect, test } from './fixtures';

// A link to a report's chart as it was seen, copied from the full screen and opened elsewhere;
// crafted links that cannot be followed say so.

const REPORT = 'Monthly Revenue by Channel 2023';

const screen = (page: Page) => page.getByTestId('report-screen');

/** The report screen's filter bar, entry by entry, as it reads. */
const filterBar = (page: Page) =>
  screen(page).locator('[data-testid^="filter-entry-"]').allTextContents();

/**
 * Reads the attribute once, and gives null if the summary has no label; callers poll it where the
 * chart may still be changing.
 */
const summaryOf = (page: Page) =>
  screen(page).getByTestId('chart-view').getByTestId('chart-summary').getAttribute('aria-label');

test('chart-link-opens-chart', async ({ page, browser, hostUrl, demoUrl, saveScreenshot }) => {
  // The page's copy button writes to the clipboard and the test reads it back. The grant covers
  // this context only; the second one never reads the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, hostUrl, ANNA, demoUrl);
  await openReport(page, REPORT);
  // A choice other than the default "Region: All" is needed, or a link that lost its members would
  // still seem to match.
  await chooseMembers(page, 'Region', ['World'], ['Europe']);
  await expect(page.getByTestId('filter-entry-Region')).toHaveText('Region: Europe');
  await expect(
    page.getByTestId('chart-view').getByTestId('chart-drawing').locator('svg'),
  ).toBeVisible();
  // The card shown as a line.
  await page.getByRole('button', { name: 'Change Chart Type' }).first().click();
  await page.getByTestId('chart-type-Line').click();
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  // Has to come before the summary is kept, or the text of the previous chart type could be the
  // one compared later.
  await expect.poll(() => summaryOf(page)).toMatch(/line chart|time chart/);
  const bar = await filterBar(page);
  const summary = await summaryOf(page);

  await page.getByTestId('chart-view').getByLabel('Fullscreen', { exact: true }).click();
  const full = page.getByTestId('fullscreen-chart');
  await full.getByLabel('Copy link', { exact: true }).click();
  await expect(full.getByLabel('Link copied', { exact: true })).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link.startsWith(hostUrl)).toBe(true);
  expect(link).toContain('universe=');
  await saveScreenshot('1-copied');

  // Somewhere else: the login first, then the same report with the same bar and chart.
  const other = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // The finally block closes the second context even when a check fails. It shares no cookies or
  // storage with the first, which is why the login must appear.
  try {
    const elsewhere = await other.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so that errors thrown during start-up are collected too.
    elsewhere.on('pageerror', (error) => errors.push(String(error)));
    await elsewhere.goto(link);
    await expect(elsewhere.getByTestId('login-button')).toBeVisible();
    await submitLogin(elsewhere, ANNA, demoUrl);
    await expect(elsewhere.getByTestId('report-screen')).toBeVisible();
    await expect(screen(elsewhere).getByTestId('filter-entry-Region')).toHaveText('Region: Europe');
    // This read does not wait; the Region check above ensures that the bar has been filled from
    // the link.
    expect(await filterBar(elsewhere)).toEqual(bar);
    await expect.poll(() => summaryOf(elsewhere)).toBe(summary);
    await saveScreenshot('2-opened', elsewhere);
    expect(errors).toEqual([]);
  } finally {
    await other.close();
  }
});

/**
 * Each row holds a label for failures, the query and the expected message. The third query decodes
 * to a script tag where a number belongs; the last ends in an incomplete percent escape, which
 * decodeURIComponent refuses with an error.
 */
const CRAFTED = [
  [
    'an unknown universe',
    '?report=102&universe=NOWHERE',
    /universe "NOWHERE", which is not in your list/,
  ],
  ['a report that is not listed', '?report=99999', /report of this link is not in your list/],
  ['a report that is no number', '?report=%3Cscript%3E', /could not be read/],
  ['a broken escape', '?report=102&m.Region=%E0%A4%A', /could not be read/],
] as const;

test('chart-link-crafted', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  for (const [i, [what, query, message]] of CRAFTED.entries()) {
    await page.goto(`${hostUrl}${query}`);
    // Only the first round meets the login; the later ones load in the same context and count on
    // the session being kept.
    if (i === 0) {
      await expect(page.getByTestId('login-button')).toBeVisible();
      await submitLogin(page, ANNA, demoUrl);
    }
    // The home screen with the message, and nothing opened.
    await expect(page.getByTestId('link-message'), what).toContainText(message);
    await expect(page.getByTestId('drawer-toggle')).toBeVisible();
    // Checked after the home screen is up, since a count of zero would also hold on a page that
    // has not loaded yet.
    await expect(page.getByTestId('report-screen')).toHaveCount(0);
    await saveScreenshot(`${i}-message`);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The message must be gone before the next round, which expects its own.
    await expect(page.getByTestId('link-message')).toHaveCount(0);
  }

  // What can be read is followed; the rest is left out with a message.
  await page.goto(`${hostUrl}?report=102&m.Region=x&time=soon&chart=Nonsense`);
  await expect(page.getByTestId('report-screen')).toBeVisible();
  // The unknown member "x" is dropped, so the filter reads as if none had been chosen.
  await expect(screen(page).getByTestId('filter-entry-Region')).toHaveText('Region: All');
  await expect(
    screen(page).getByTestId('chart-view').getByTestId('chart-drawing').locator('svg'),
  ).toBeVisible();
  // The message about the dropped parts is looked for after leaving the report.
  await page.getByRole('link', { name: /back$/ }).click();
  await expect(page.getByTestId('link-message')).toContainText(
    /Parts of this link could not be read/,
  );
  await saveScreenshot('partly-read');
});
