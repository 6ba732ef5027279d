import { openDrawer } from './app';
import { expect, test } from './fixtures';

// A drawing names itself with the card's summary, in the user's language, and the "patterns"
// switch gives its series pattern fills beside their colours.

for (const { locale, patterns } of [
  { locale: 'en-US', patterns: 'Patterns' },
  { locale: 'zh-CN', patterns: '图案' },
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test(`chart-description-and-patterns-${locale}`, async ({
      consolidationPage: page,
      saveScreenshot,
    }) => {
      const card = page.getByTestId('chart-view').first();
      const drawing = card.getByTestId('chart-drawing');
      await expect(drawing.locator('svg').first()).toBeVisible();
      const summary = await card.getByTestId('chart-summary').getAttribute('aria-label');
      expect(summary).toBeTruthy();
      await expect(drawing).toHaveAttribute('role', 'img');
      await expect(drawing).toHaveAttribute('aria-label', summary ?? '');
      // The values picked on the drawing are read out as they change.
      await expect(card.getByTestId('inspector-row')).toHaveAttribute('aria-live', 'polite');
      await drawing.click();
      await expect(card.getByTestId('inspector')).toHaveAttribute('aria-live', 'polite');
      await expect(card.getByTestId('inspector-row').first()).toContainText(':');

      // Off at first: colours alone.
      const fills = drawing.locator('svg [fill^="url(#"]');
      await expect(fills).toHaveCount(0);
      await openDrawer(page);
      const toggle = page.getByRole('switch', { name: patterns });
      await expect(toggle).not.toBeChecked();
      await toggle.click();
      await expect(toggle).toBeChecked();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('logout')).not.toBeInViewport();
      await expect(fills.first()).toBeAttached();
      await saveScreenshot('patterns');
      // Kept for the next run.
      await page.reload();
      await expect(
        page
          .getByTestId('chart-view')
          .first()
          .getByTestId('chart-drawing')
          .locator('svg [fill^="url(#"]')
          .first(),
      ).toBeAttached();
    });
  });
}
