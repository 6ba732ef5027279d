/*
 * Checks measured looks in a real browser: computed colours, borders and bounding boxes instead of
 * screen texts. Most tests take a reading as a baseline, act on the page, then expect a second
 * reading to match it; the Reports and Approval tabs are held against each other the same way.
 * Readings that follow an interaction are polled, since styles can change a moment after the
 * event. The order matters throughout: a baseline has to be read before the first click or focus
 * that could alter it.
 */
import type { Locator, Page } from '@playwright/test';
import { ANNA, openLogin, settled, submitLogin, waitForHome } from './app';
import { expect, test } from './fixtures';

// What the screens look like beyond their texts: the page's icon, boxes, alignment, focus and
// hover marks.

/** The element's background colour as the page computes it. */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The vertical middle of an element, in CSS pixels. */
async function middle(locator: Locator): Promise<number> {
  // Playwright gives null for an element that is not rendered, so this throws instead of computing
  // from nothing. A box at y 100 with height 24 has its middle at 112.
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not laid out`);
  return box.y + box.height / 2;
}

/** Clicks with the mouse, as a desktop browser at a phone's size does, then taps back. */
async function clickThenBack(page: Page, row: Locator): Promise<void> {
  await row.click();
  // The row must open a screen whose title bar has a link with an accessible name ending in
  // "back"; the tap below also needs a browser context with touch enabled.
  const back = page.getByRole('link', { name: /back$/ });
  const box = await back.boundingBox();
  if (box === null) throw new Error('no back button');
  // A tap leaves the mouse where it clicked: over the row, once the screen above it has gone.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Waits until the opened screen has gone, so that the caller's next colour reading is of the
  // uncovered list.
  await expect(back).toBeHidden();
}

test('favicon-served', async ({ page, hostUrl }) => {
  const failed: string[] = [];
  // Registered before the page opens, or failures during the first load would be missed. The icon
  // request further down is not the page's own traffic, so its status is checked separately.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await openLogin(page, hostUrl);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.ico');
  const icon = await page.request.get(new URL(href!, hostUrl).toString());
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  // An ICO file: reserved 0, type 1, then at least one picture.
  const bytes = await icon.body();
  // The header fields are 16-bit little-endian numbers at offsets 0, 2 and 4: the bytes 00 00 01
  // 00 read as 0 and 1.
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
  expect(failed).toEqual([]);
});

test('no-hover-mark-left-after-a-tap', async ({ consolidationPage: page, saveScreenshot }) => {
  // At rest, as a row of each list looks before anything touched it.
  const entry = page.getByTestId('filter-entry-Region');
  await expect(entry).toBeVisible();
  // This one entry's colour is the reference for all filter entries and for the dropdown too, so
  // they must share the same colour at rest.
  const atRest = await background(entry);

  // The dashboard menu closes over the filter bar: the entry under the pointer stays plain.
  const dropdown = page.getByTestId('dashboard-dropdown');
  await settled(dropdown);
  await dropdown.click();
  const choice = page.getByTestId('dashboard-dropdown-menu-1');
  await settled(choice);
  await choice.click();
  await expect(page.getByTestId('dashboard-dropdown-menu-1')).toBeHidden();
  const rows = page.locator('[data-testid^="filter-entry-"]');
  // all() below does not wait: without a visible first row it could return an empty array, and the
  // loop would pass having checked nothing.
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) {
    await expect.poll(() => background(row), `${await row.textContent()}`).toBe(atRest);
  }
  await expect.poll(() => background(dropdown)).toBe(atRest);

  // Locators are looked up only when used, so the approval row can be named here before its tab
  // has been opened.
  for (const [tab, row] of [
    ['Reports', page.getByTestId('report-list').getByRole('button').nth(1)],
    ['Approval', page.getByTestId('approval-row').nth(1)],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(row).toBeVisible();
    // Each row is compared with its own colour before the click, so the two lists need not share
    // one.
    const plain = await background(row);
    await clickThenBack(page, row);
    await expect(row).toBeVisible();
    await expect.poll(() => background(row), `the ${tab} row`).toBe(plain);
    await saveScreenshot(`after-${tab}`);
  }
});

test('dashboard-refresh-beside-its-name', async ({ consolidationPage: page, saveScreenshot }) => {
  const chevron = page.getByTestId('dashboard-dropdown').getByLabel('Dropdown', { exact: true });
  const refresh = page.getByTestId('dashboard-list-refresh');
  await expect(refresh).toBeVisible();
  const [a, b] = [await middle(chevron), await middle(refresh)];
  // One pixel of slack for fractional layout: middles of 120 and 120.6 pass, 120 and 121.5 do not.
  expect(Math.abs(a - b)).toBeLessThanOrEqual(1);
  await saveScreenshot('header');
});

test('search-fields-alike', async ({ consolidationPage: page, saveScreenshot }) => {
  const look = (testId: string) =>
    page.getByTestId(testId).evaluate((input) => {
      // The field's box: the nearest element round the input that draws a border.
      let box: Element | null = input;
      // Climbs from the input itself, looking at the top border only, and ends with null once it
      // has passed the root element.
      while (box && getComputedStyle(box).borderTopWidth === '0px') box = box.parentElement;
      if (!box) return undefined;
      const style = getComputedStyle(box);
      // Positions are rounded to hide subpixel differences: lefts of 15.6 and 16.2 both become 16.
      return {
        border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
        radius: style.borderTopLeftRadius,
        left: Math.round(box.getBoundingClientRect().left),
        width: Math.round(box.getBoundingClientRect().width),
      };
    });
  await page.getByRole('tab', { name: 'Reports' }).click();
  await expect(page.getByTestId('report-search')).toBeVisible();
  const reports = await look('report-search');
  // Also fails when no bordered box was found, so two undefined results cannot pass as alike
  // below.
  expect(reports?.border).toMatch(/^1px solid/);
  await page.getByRole('tab', { name: 'Approval' }).click();
  await expect(page.getByTestId('approval-search')).toBeVisible();
  expect(await look('approval-search')).toEqual(reports);
  await saveScreenshot('approval-search');
});

test('tabs-alike', async ({ consolidationPage: page, saveScreenshot }) => {
  // Where each part of a list tab stands and how its heading and lines are drawn.
  const look = (noun: string) =>
    page.evaluate((noun) => {
      // This code runs in the page, which cannot see the test's variables; the noun is therefore
      // handed to evaluate as an argument. A missing part throws there, which fails the test by
      // name.
      const part = (name: string) => {
        const element = document.querySelector(`[data-testid="${noun}-${name}"]`);
        if (element === null) throw new Error(`no ${noun}-${name}`);
        return element;
      };
      const heading = part('heading');
      const list = part('list');
      const row = part('row');
      // The first matching text element inside the row gives the text's left edge; without one,
      // the row's own edge is used.
      const text = row.querySelector('div[dir="auto"]') ?? row;
      // Relies on the markup: the row sits in a wrapper and the divider is that wrapper's next
      // sibling. Wrapping the row once more would make this read another element or none.
      const divider = row.parentElement?.nextElementSibling;
      const top = heading.parentElement?.getBoundingClientRect().top ?? 0;
      const field = part('search').getBoundingClientRect();
      // Gaps and the row height are rounded, so 11.8 counts as 12, while the left edges and the
      // heading's offset are compared exactly.
      return {
        heading: `${getComputedStyle(heading).color} ${getComputedStyle(heading).fontSize}`,
        headingLeft: heading.getBoundingClientRect().left,
        headingBelowTop: heading.getBoundingClientRect().top - top,
        fieldFromHeading: Math.round(field.top - heading.getBoundingClientRect().bottom),
        listFromField: Math.round(list.getBoundingClientRect().top - field.bottom),
        rowTextLeft: text.getBoundingClientRect().left,
        rowHeight: Math.round(row.getBoundingClientRect().height),
        divider: divider ? getComputedStyle(divider).backgroundColor : undefined,
      };
    }, noun);
  await page.getByRole('tab', { name: 'Reports' }).click();
  // Waiting for the second row rules out a one-row list, whose only row might have no divider
  // after it.
  await expect(page.getByTestId('report-row').nth(1)).toBeVisible();
  const reports = await look('report');
  // Fixed values for the first tab keep the later comparison from passing when both tabs are wrong
  // in the same way.
  expect(reports).toMatchObject({
    heading: 'rgb(0, 0, 0) 20px',
    headingLeft: 16,
    rowTextLeft: 16,
    divider: 'rgb(0, 0, 0)',
  });
  await page.getByRole('tab', { name: 'Approval' }).click();
  await expect(page.getByTestId('approval-row').nth(1)).toBeVisible();
  expect(await look('approval')).toEqual(reports);
  await saveScreenshot('approval');
});

test('memo-focus-on-its-box', async ({ consolidationPage: page, saveScreenshot }) => {
  await page.getByRole('tab', { name: 'Approval' }).click();
  await page.getByTestId('approval-row').first().click();
  const memo = page.getByTestId('approval-memo');
  const box = page.getByTestId('approval-memo-box');
  await expect(memo).toBeVisible();
  const unfocused = await box.evaluate((element) => getComputedStyle(element).borderTopColor);
  await memo.focus();
  // The mark is the box's own border, round label and text alike; the text area draws none.
  await expect
    .poll(() => box.evaluate((element) => getComputedStyle(element).borderTopColor))
    .not.toBe(unfocused);
  // Read while the memo still has focus; after the blur it would prove nothing.
  expect(await memo.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  await saveScreenshot('focused');
  await memo.blur();
  await expect
    .poll(() => box.evaluate((element) => getComputedStyle(element).borderTopColor))
    .toBe(unfocused);
});

for (const [locale, hint] of [
  ['en-US', 'The address must begin with http:// or https://'],
  ['zh-CN', '地址必须以 http:// 或 https:// 开头'],
] as const) {
  test.describe(locale, () => {
    // Set inside the describe block, so the locale applies to this block's test alone.
    test.use({ locale });

    test(`company-url-hint-${locale}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
      await openLogin(page, hostUrl);
      // Only the leading scheme is cut off; host, port and path stay as they were, so the missing
      // prefix is the one fault in the input.
      await submitLogin(page, ANNA, demoUrl.replace(/^http:\/\//, ''));
      // The failure dialog as ever, and under the field what is missing.
      await expect(page.getByText('ErrorMessage', { exact: true })).toBeVisible();
      await page.getByText('Cancel', { exact: true }).click();
      await expect(page.getByTestId('company-url-hint')).toHaveText(hint);
      const field = await page.getByTestId('company-url-field').boundingBox();
      const below = await page.getByTestId('company-url-hint').boundingBox();
      // The hint's top must lie below the field's top and less than 40 pixels past its bottom: for
      // a field at y 300 with height 48, between 300 and 388.
      expect(below!.y).toBeGreaterThan(field!.y);
      expect(below!.y).toBeLessThan(field!.y + field!.height + 40);
      await saveScreenshot('hint');
      // Only the address is filled in again, so the sign-in below also depends on the other login
      // fields keeping their values after the failure.
      await page.getByTestId('company-url-field').fill(demoUrl);
      await expect(page.getByTestId('company-url-hint')).toBeHidden();
      await page.getByTestId('login-button').click();
      await waitForHome(page);
    });
  });
}
