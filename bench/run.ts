// Runs every bench/*.bench.ts in name order; each exports `run()` as its default.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  console.log(`benchmarks: node ${process.version}, ${process.platform} ${process.arch}`);
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      default?: () => Promise<void> | void;
    };
    if (typeof module.default !== 'function') {
      throw new Error(`${file}: no default export run()`);
    }
    console.log(`\n# ${file}`);
    await module.default();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
