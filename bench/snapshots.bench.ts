// What keeping the last-seen data costs, in the web build in Chromium on the consolidation
// system: the app's own snapshot writes (JSON, AES-GCM, one IndexedDB transaction each), read
// from the store as they land.
// - Size and write time of the cards of "All Charts" (14 charts) and of the ten-thousand-cell
//   report: a record's write time runs from the start of its save (the time its entry keeps) to
//   the moment the record can be read from IndexedDB.
// - From a reload to the first dashboard drawn (every card with its drawing) without a
//   connection, from its snapshots, against the same with the server reachable.
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/chromium';
import { consolidationDashboards } from '../server/demo/company/dashboards';
import { signInAnna, withAppInChromium } from './appInChromium';
import { record } from './table';
import { median } from './timing';

const LONG = 'All Charts';
const TEN_THOUSAND = 'Benchmark: ten thousand cells';
const FIRST_CARDS = 4;
const RELOAD_RUNS = 5;

const listed = consolidationDashboards('SALES');
const position = (name: string) => listed.findIndex((d) => d.NAME === name);
const LONG_CARDS = (listed[position(LONG)].LAYOUT as { type: string }[]).filter(
  (item) => item.type === 'report',
).length;

interface Landed {
  size: number;
  /** Milliseconds from the start of the save to the record readable. */
  writeMs: number;
}

/**
 * Starts watching the snapshot store: `landed()` waits for `count` records not there now and
 * gives each one's size and write time. The page polls its own IndexedDB, as often as it can.
 */
async function watchWrites(page: Page, count: number): Promise<() => Promise<Landed[]>> {
  await page.evaluate(`
    window.landed = (async () => {
      const rows = () => new Promise((resolve, reject) => {
        const open = indexedDB.open('nurvo-snapshots');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => { db.close(); resolve(all.result); };
          all.onerror = () => reject(all.error);
        };
      });
      const before = new Map((await rows()).map((row) => [row.id, row.usedAt]));
      const seen = new Map();
      while (seen.size < ${count}) {
        for (const row of await rows()) {
          if (before.get(row.id) === row.usedAt || seen.has(row.id)) continue;
          seen.set(row.id, { size: row.size, writeMs: Date.now() - row.usedAt });
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return [...seen.values()];
    })();
    0;
  `);
  return async () => (await page.evaluate('window.landed')) as Landed[];
}

/** Milliseconds from a reload's navigation to the first dashboard with every card drawn. */
async function reloadToDrawn(page: Page): Promise<number> {
  await page.reload();
  const drawn = await page.waitForFunction(
    (cards) => {
      const drawings = document.querySelectorAll('[data-testid="dashboard-row"] svg').length;
      const loading = document.querySelector('[data-testid="dashboard-loading"]');
      return drawings >= cards && !loading && performance.now();
    },
    FIRST_CARDS,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await drawn.jsonValue()) as number;
}

async function outage(demoUrl: string, mode: 'drop' | 'none'): Promise<void> {
  const reply = await fetch(`${demoUrl}__demo/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  if (reply.status !== 200) throw new Error(`outage switch: ${reply.status}`);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export default function run(): Promise<void> {
  return withAppInChromium(async ({ page, hostUrl, demoUrl }) => {
    await signInAnna(page, hostUrl, demoUrl);
    await page.getByTestId('dashboard-loading').waitFor({ state: 'detached', timeout: 60_000 });

    const cardWrites = await watchWrites(page, LONG_CARDS);
    await page.getByTestId('dashboard-dropdown').click();
    await page.getByTestId(`dashboard-dropdown-menu-${position(LONG)}`).click();
    const cards = await cardWrites();
    const cardBytes = cards.reduce((sum, card) => sum + card.size, 0);
    const cardTimes = cards.map((card) => card.writeMs);

    await page.getByTestId('tab-Reports').click();
    await page.getByTestId('report-list').getByRole('button').first().waitFor();
    // The list's own write has landed: the next record is the report's.
    await page.waitForTimeout(500);
    const reportWrite = await watchWrites(page, 1);
    await page.getByTestId('report-search').fill(TEN_THOUSAND);
    await page.getByTestId('report-list').getByRole('button', { name: TEN_THOUSAND }).click();
    const [report] = await reportWrite();
    await page.goBack();
    await page.getByTestId('tab-Dashboard').click();

    const online: number[] = [];
    const offline: number[] = [];
    // Alternating, so that a slow moment of the machine falls on both alike; one of each first.
    for (let i = 0; i <= RELOAD_RUNS; i++) {
      const up = await reloadToDrawn(page);
      await outage(demoUrl, 'drop');
      const down = await reloadToDrawn(page).finally(() => outage(demoUrl, 'none'));
      if (i > 0) {
        online.push(up);
        offline.push(down);
      }
    }

    console.log(
      `snapshots, consolidation system (Chromium ${PHONE.width}x${PHONE.height}): "${LONG}" ${cards.length} card records, ${kib(cardBytes)} in all, write times ${cardTimes.map((t) => t.toFixed(0)).join(', ')} ms; "${TEN_THOUSAND}": ${kib(report.size)}, ${report.writeMs.toFixed(0)} ms`,
    );
    console.log(
      `  reload → first dashboard's ${FIRST_CARDS} cards drawn: online ${online.map((t) => t.toFixed(0)).join(', ')} ms; offline ${offline.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    record({
      path: `snapshot of "${LONG}" (${cards.length} cards): median write per card`,
      value: median(cardTimes),
      unit: 'ms',
      detail: `slowest ${Math.max(...cardTimes).toFixed(0)} ms; ${kib(cardBytes)} stored`,
    });
    record({
      path: 'snapshot of the 10,000-cell report: write',
      value: report.writeMs,
      unit: 'ms',
      detail: `${kib(report.size)} stored`,
    });
    const up = median(online);
    const down = median(offline);
    record({
      path: `reload → first dashboard drawn, offline from snapshots ÷ online`,
      value: down / up,
      detail: `${down.toFixed(0)} ms vs ${up.toFixed(0)} ms (medians of ${RELOAD_RUNS})`,
    });
  });
}
