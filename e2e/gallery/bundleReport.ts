// Sizes of an exported web build: each JavaScript file minified and gzipped, and the biggest
// packages and modules inside it by their share of the minified code (from the source map).
// Run: npx tsx e2e/gallery/bundleReport.ts [dist-folder]  (export with --source-maps first)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

/**
 * Walks subfolders too. Source maps are left out because their names end in ".map".
 */
function jsFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** The package a source path belongs to ("echarts", "@react-navigation/core"), or the app's file. */
function packageOf(source: string): string {
  // Takes the last "node_modules/", so a nested dependency counts for itself:
  // "node_modules/a/node_modules/b/x.js" gives "b".
  const at = source.lastIndexOf('node_modules/');
  // Cuts everything before the first "/src" or "/index": "/repo/src/main.tsx" becomes "app:
  // src/main.tsx". A path with neither stays whole.
  if (at < 0) return `app: ${source.replace(/^.*?\/(src|index)/, '$1')}`;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Sizes under files are real bytes; those under packages and modules are character counts of the
 * generated code, summed from the source maps.
 */
export interface BundleReport {
  files: { file: string; bytes: number; gzip: number }[];
  totalGzip: number;
  packages: { name: string; bytes: number; gzipShare: number }[];
  modules: { name: string; bytes: number }[];
}

export function bundleReport(dist: string): BundleReport {
  const files = jsFiles(dist).map((file) => {
    const code = readFileSync(file);
    return {
      file: relative(dist, file),
      bytes: code.length,
      gzip: gzipSync(code, { level: 9 }).length,
    };
  });
  const totalGzip = files.reduce((sum, f) => sum + f.gzip, 0);
  const bySource = new Map<string, number>();
  for (const { file } of files) {
    const mapFile = join(dist, `${file}.map`);
    let map: string;
    try {
      map = readFileSync(mapFile, 'utf8');
    } catch {
      // A file without a map still counts in files and totalGzip but adds nothing to the packages
      // and modules.
      continue;
    }
    const lines = readFileSync(join(dist, file), 'utf8').split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(map));
    let previous: { line: number; column: number; source: string } | undefined;
    // Credits the code from the previous mapping up to this position to the previous mapping's
    // source. From column 10 to column 25 of one line that is 15 characters; if the next mapping
    // is on another line, the span ends with its own line. Map lines count from 1 and the array
    // from 0, hence the minus one.
    const close = (line: number, column: number) => {
      if (previous === undefined) return;
      const length =
        previous.line === line
          ? column - previous.column
          : lines[previous.line - 1].length - previous.column;
      bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + length);
    };
    // Generated order is required, because each span is measured between two neighbouring
    // mappings.
    consumer.eachMapping(
      (m) => {
        close(m.generatedLine, m.generatedColumn);
        previous = {
          line: m.generatedLine,
          column: m.generatedColumn,
          source: m.source ?? '(none)',
        };
      },
      null,
      SourceMapConsumer.GENERATED_ORDER,
    );
    // The last mapping has no successor; passing a different line makes close count the rest of
    // its line.
    if (previous !== undefined) close(previous.line + 1, 0);
  }
  // The fallback to 1 avoids dividing by zero when no map was found.
  const mapped = [...bySource.values()].reduce((a, b) => a + b, 0) || 1;
  const packages = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  // Each share assumes that all code compresses equally well: 300 of 1200 mapped characters with a
  // totalGzip of 400 give 100.
  return {
    files,
    totalGzip,
    packages: [...packages]
      .map(([name, bytes]) => ({
        name,
        bytes,
        gzipShare: Math.round((bytes / mapped) * totalGzip),
      }))
      .sort((a, b) => b.bytes - a.bytes),
    modules: [...bySource]
      .map(([name, bytes]) => ({ name: name.replace(/^.*node_modules\//, ''), bytes }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

// Prints only when run as a script, so importing bundleReport has no output.
if (require.main === module) {
  const report = bundleReport(process.argv[2] ?? 'dist-charts');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  for (const f of report.files)
    console.log(`${f.file}: ${kb(f.bytes)} minified, ${kb(f.gzip)} gzipped`);
  console.log(`JavaScript, gzipped: ${kb(report.totalGzip)}`);
  console.log('\nBiggest packages (minified; gzipped share estimated):');
  // The lists arrive sorted by size, so the first 25 are the biggest.
  for (const p of report.packages.slice(0, 25)) {
    console.log(`  ${kb(p.bytes).padStart(10)}  ~${kb(p.gzipShare).padStart(9)}  ${p.name}`);
  }
  console.log('\nBiggest modules (minified):');
  for (const m of report.modules.slice(0, 25))
    console.log(`  ${kb(m.bytes).padStart(10)}  ${m.name}`);
}
