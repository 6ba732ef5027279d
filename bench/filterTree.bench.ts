// Building a dimension's filter tree from a million subtree rows, against JSON.parse of the same
// reply text: one pass with one look-up per row should cost well under what decoding costs. And
// the whole way the app pays for it, from the reply's bytes through NurvoClient and getFilters to
// the tree.
import { BIG_DIMENSION, bigDimensionRowsText } from '../server/demo/company/benchmark';
import { ChartService } from '../src/api/ChartService';
import { NurvoClient } from '../src/api/NurvoClient';
import { globals } from '../src/globals';
import { record } from './table';
import { comparePairedAsync, measure, pairDetail, RUNS, WARM_UP } from './timing';

const AIM = 0.3;
const END_TO_END_AIM = 1.3;

const DIVISIONS = 100;
const SEGMENTS_PER_DIVISION = 99;
const ITEMS_PER_SEGMENT = 100;
const FIRST_ID = 1_000_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Divisions > segments > items, parents before children: 100 + 9,900 + 990,000 rows. */
function millionRowsText(): { text: string; rows: number } {
  const rows: { QUERY_NODE: number; NAME: string; PRED_NODE: number | null }[] = [];
  let id = FIRST_ID;
  let segment = 0;
  let item = 0;
  for (let d = 0; d < DIVISIONS; d++) {
    const division = id++;
    rows.push({ QUERY_NODE: division, NAME: `Division ${pad(d + 1, 3)}`, PRED_NODE: null });
    for (let s = 0; s < SEGMENTS_PER_DIVISION; s++) {
      const parent = id++;
      rows.push({ QUERY_NODE: parent, NAME: `Segment ${pad(++segment, 4)}`, PRED_NODE: division });
      for (let i = 0; i < ITEMS_PER_SEGMENT; i++) {
        rows.push({ QUERY_NODE: id++, NAME: `Item ${pad(++item, 6)}`, PRED_NODE: parent });
      }
    }
  }
  return { text: JSON.stringify(rows), rows: rows.length };
}

function compare(label: string, text: string, rowCount: number): void {
  const megabytes = Buffer.byteLength(text) / 1e6;
  console.log(
    `${label}: ${rowCount.toLocaleString('en')} rows, ${megabytes.toFixed(1)} MB; median of ${RUNS} runs after ${WARM_UP} warm-up`,
  );
  const parse = measure(() => JSON.parse(text));
  console.log(`  JSON.parse        ${parse.toFixed(1).padStart(8)} ms`);
  const rows = JSON.parse(text) as unknown[];
  const build = measure(() => ChartService.buildFilterTree(rows));
  const tree = ChartService.buildFilterTree(rows);
  if (tree.nodesById.size !== rowCount) throw new Error('the tree lost rows');
  const ratio = build / parse;
  const verdict = ratio <= AIM ? 'ok' : `MISSED (aim <= ${AIM})`;
  console.log(
    `  buildFilterTree   ${build.toFixed(1).padStart(8)} ms  ratio ${ratio.toFixed(3)} of parse  ${verdict}`,
  );
  record({
    path: `${label}, ${rowCount.toLocaleString('en')} rows: buildFilterTree ÷ JSON.parse (parsed before)`,
    value: ratio,
    aim: { max: AIM },
    detail: `${build.toFixed(1)} ms vs ${parse.toFixed(1)} ms`,
  });
  // Nodes are made when first reached; this is the cost when a walk reaches every one of them.
  const walk = measure(() => {
    const built = ChartService.buildFilterTree(rows);
    let count = 0;
    const stack = [...built.roots];
    while (stack.length > 0) {
      const node = stack.pop() as (typeof stack)[number];
      count++;
      for (const child of node.children) stack.push(child);
    }
    return count;
  });
  console.log(
    `  build + walk all  ${walk.toFixed(1).padStart(8)} ms  ratio ${(walk / parse).toFixed(3)} of parse  (every node made)`,
  );
}

/** The reply's bytes, as the transport hands them over, to the tree. */
async function compareEndToEnd(label: string, text: string, rowCount: number): Promise<void> {
  const bytes = new TextEncoder().encode(text);
  const log = console.log;
  // NurvoClient says when it is made.
  console.log = () => undefined;
  ChartService.client = new NurvoClient({
    send: async () => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: bytes,
    }),
  });
  console.log = log;
  globals.consolidation = false;
  globals.BASE_URL = 'http://127.0.0.1:9/';
  try {
    const pair = await comparePairedAsync(
      () => JSON.parse(text),
      async () => {
        const tree = ChartService.buildFilterTree(await ChartService.getFilters('Bench'));
        if (tree.nodesById.size !== rowCount) throw new Error('the tree lost rows');
        return tree;
      },
    );
    record({
      path: `${label}, ${rowCount.toLocaleString('en')} rows: reply bytes → getFilters → buildFilterTree ÷ JSON.parse`,
      value: pair.ratio,
      aim: { max: END_TO_END_AIM },
      detail: pairDetail(pair, 'JSON.parse'),
    });
  } finally {
    ChartService.client = undefined;
    globals.BASE_URL = '';
  }
}

export default async function run(): Promise<void> {
  const million = millionRowsText();
  compare('subtree reply', million.text, million.rows);
  await compareEndToEnd('subtree reply', million.text, million.rows);
  // The demo company's big dimension, as the demo server sends it.
  const text = bigDimensionRowsText();
  compare(`demo ${BIG_DIMENSION}`, text, (JSON.parse(text) as unknown[]).length);
}
