// `npm run bench [name filter ...]`: every bench/*.bench.ts in name order (or those whose file
// name contains one of the filters), then the table of every row they recorded.
//
// A new benchmark is one file `bench/<name>.bench.ts` whose default export is `run()` (sync or
// async). It prints its details as it goes and records each headline figure with
// `record({ path, value, aim, detail })` from `./table`; the runner prints them all at the end.
// Time with `./timing` (`measure`, or `comparePaired` for a figure against its baseline).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { missedCount, startFile, summaryTable } from './table';

const here = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  console.log(`benchmarks: node ${process.version}, ${process.platform} ${process.arch}`);
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) throw new Error(`no benchmark file matches ${filters.join(', ')}`);
  for (const file of files) {
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      default?: () => Promise<void> | void;
    };
    if (typeof module.default !== 'function') {
      throw new Error(`${file}: no default export run()`);
    }
    console.log(`\n# ${file}`);
    startFile(file);
    await module.default();
  }
  console.log(`\n# Summary (figure, aim, verdict, details)\n${summaryTable()}`);
  const missed = missedCount();
  if (missed > 0) console.log(`\n${missed} aim(s) missed.`);
}

main().then(
  // Servers and browsers a benchmark left behind must not keep the run alive.
  () => process.exit(),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
