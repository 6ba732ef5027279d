// Result set -> series for a million-cell reply, against JSON.parse of the same reply text:
// converting must not cost more than half of what decoding the reply already costs.
import { createBarSeriesFromData, createTimeSeriesFromData } from '../src/api/seriesConversion';
import { defaultColors } from '../src/models/chartSettings';
import { millionCellReplies, type ResultSetFixture } from './fixtures';
import { record } from './table';
import { measure, RUNS, WARM_UP } from './timing';

const AIM = 0.5;

function report(name: string, time: number, parse: number): void {
  const ratio = time / parse;
  const verdict = ratio <= AIM ? 'ok' : `MISSED (aim <= ${AIM})`;
  const figures = `${time.toFixed(1).padStart(8)} ms  ratio ${ratio.toFixed(3)} of JSON.parse`;
  console.log(`  ${name.padEnd(26)} ${figures}  ${verdict}`);
  record({
    path: `1M-cell result set (parsed before) → ${name} ÷ JSON.parse`,
    value: ratio,
    aim: { max: AIM },
    detail: `${time.toFixed(1)} ms vs ${parse.toFixed(1)} ms`,
  });
}

function header(fixture: ResultSetFixture): string {
  const megabytes = Buffer.byteLength(fixture.text) / 1e6;
  return (
    `${fixture.cells.toLocaleString('en')} cells (${fixture.rows} rows x ${fixture.columns} ` +
    `columns), ${megabytes.toFixed(1)} MB`
  );
}

/** Times JSON.parse of the reply text and the conversion of the decoded reply, in one run. */
function compare(name: string, fixture: ResultSetFixture, convert: (set: unknown) => unknown) {
  console.log(`${name}: ${header(fixture)}`);
  const parse = measure(() => JSON.parse(fixture.text));
  console.log(`  ${'JSON.parse'.padEnd(26)} ${parse.toFixed(1).padStart(8)} ms`);
  const resultSet: unknown = JSON.parse(fixture.text);
  report(
    name,
    measure(() => convert(resultSet)),
    parse,
  );
}

export default function run(): void {
  const replies = millionCellReplies();
  console.log(`reply: ${replies.source}; median of ${RUNS} runs after ${WARM_UP} warm-up`);
  compare('createBarSeriesFromData', replies.bar, (set) =>
    createBarSeriesFromData(set, defaultColors),
  );
  compare('createTimeSeriesFromData', replies.time, (set) =>
    createTimeSeriesFromData(set, defaultColors),
  );
}
