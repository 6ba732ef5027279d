// Screenshots of every drawing on its card (390 x 844) and of the full-screen chart (844 x 390),
// taken in Chromium from the development gallery. Run: npx tsx e2e/gallery/screenshots.ts
// Output: e2e/screenshots/gallery-*.png (git-ignored). Port: GALLERY_PORT, default 8185.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { ROOT } from '../../scripts/lib/webBuild';
import { BROWSER_ARGS, findChromium, missingChromiumLine } from '../chromium';
import { exportEntry } from './exportEntry';

const PORT = Number(process.env.GALLERY_PORT ?? 8185);
const OUT = join(ROOT, 'e2e', 'screenshots');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

/** Serves the build folder on the loopback address; unknown paths get the page. */
function serve(dist: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dist, path);
    if (!file.startsWith(dist) || !isFile(file)) file = join(dist, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const GALLERY_ENTRY =
  "import { registerRootComponent } from 'expo';\nimport Gallery from 'REPO/src/dev/Gallery';\nregisterRootComponent(Gallery);\n";

/** The names of the gallery's charts, as the page lists them. */
async function chartNames(page: Page): Promise<string[]> {
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForSelector('[data-testid^="gallery-"]');
  return page.$$eval('[data-testid^="gallery-"]', (nodes) =>
    nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('gallery-', '')),
  );
}

/** Waits until every drawing on the page has drawn (or shows its message). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="chart-drawing"]')].every((n) =>
      n.querySelector('svg path'),
    ),
  );
  await page.waitForTimeout(400);
}

async function main() {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log(missingChromiumLine(false));
    return;
  }
  mkdirSync(OUT, { recursive: true });
  const dist = await exportEntry({ name: 'gallery-app', entry: GALLERY_ENTRY });
  const server = await serve(dist);
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  const shots: string[] = [];
  const shoot = async (page: Page, name: string) => {
    const file = join(OUT, `gallery-${name}.png`);
    await page.screenshot({ path: file, fullPage: true });
    shots.push(file);
  };
  try {
    const portrait = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const names = await chartNames(portrait);
    for (const name of names) {
      await portrait.goto(`http://127.0.0.1:${PORT}/?chart=${name}`);
      await portrait.waitForSelector(`[data-testid="gallery-${name}"]`);
      await settle(portrait);
      await shoot(portrait, name);
    }

    // A tap on the middle of a bar chart fills the inspector; Chinese texts on the same card.
    await portrait.goto(`http://127.0.0.1:${PORT}/?chart=bar-3-series`);
    await settle(portrait);
    const drawing = await portrait.locator('[data-testid="chart-drawing"]').boundingBox();
    if (drawing) await portrait.mouse.click(drawing.x + 60, drawing.y + drawing.height / 2);
    await portrait.waitForSelector('[data-testid="inspector"]');
    await shoot(portrait, 'bar-3-series-selected');
    await portrait.goto(`http://127.0.0.1:${PORT}/?chart=bar-3-series&lang=zh`);
    await settle(portrait);
    await shoot(portrait, 'bar-3-series-zh');

    // Hover the change-type button until its tooltip shows, choose Pie and apply: the card
    // shows the pie with no tooltip left over its legend.
    await portrait.goto(`http://127.0.0.1:${PORT}/?chart=bar-3-series`);
    await settle(portrait);
    const changeType = portrait.getByLabel('Change Chart Type');
    await changeType.hover();
    await portrait.waitForTimeout(800);
    await shoot(portrait, 'tooltip-shown');
    const tooltip = portrait.getByText('Change Chart Type', { exact: true });
    if ((await tooltip.count()) === 0) throw new Error('no tooltip on hover');
    await changeType.click();
    await portrait.click('[data-testid="chart-type-Pie"]');
    await portrait.getByText('Apply').click();
    await settle(portrait);
    await portrait.waitForTimeout(800);
    await shoot(portrait, 'after-chooser');
    // The button's own label is an attribute; a shown tooltip is text on the page.
    if ((await tooltip.count()) > 0) {
      throw new Error('the "Change Chart Type" tooltip stayed after the chooser closed');
    }

    // The chooser with a tile chosen.
    await portrait.goto(`http://127.0.0.1:${PORT}/?chooser=1`);
    await portrait.click('[data-testid="chart-type-Column"]');
    await portrait.waitForTimeout(200);
    await shoot(portrait, 'chooser');

    const landscape = await browser.newPage({ viewport: { width: 844, height: 390 } });
    for (const name of ['bar-3-series', 'line-time', 'pie', 'gauge', 'number']) {
      await landscape.goto(`http://127.0.0.1:${PORT}/?fullscreen=${name}`);
      await landscape.waitForSelector('[data-testid="fullscreen-chart"]');
      await settle(landscape);
      const file = join(OUT, `gallery-fullscreen-${name}.png`);
      await landscape.screenshot({ path: file });
      shots.push(file);
    }
  } finally {
    await browser.close();
    server.close();
  }
  for (const file of shots) console.log(file);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
