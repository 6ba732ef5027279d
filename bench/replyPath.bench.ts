// A report's reply as the app pays for it: from the reply's bytes through NurvoClient (its
// transport, the session check, the decoding), the service's JSON reading and the conversion to
// series, against JSON.parse of the same text, the two timed in turn. At 10k and 1M cells, for
// the bar and the time conversion, with a charset in the reply's type and without one (which
// NurvoClient reads as Latin-1), and once through Node's HTTP client over the loopback.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NurvoClient } from '../src/api/NurvoClient';
import { createNodeTransport } from '../src/api/transports/nodeTransport';
import type { Transport } from '../src/api/transports/Transport';
import { expressReading, Report } from '../src/models/Report';
import { testSession } from '../test/session';
import { gridReplies, type ResultSetFixture } from './fixtures';
import { record } from './table';
import { comparePairedAsync, pairDetail, RUNS, WARM_UP } from './timing';

const WITH_CHARSET = 'application/json; charset=utf-8';
const WITHOUT_CHARSET = 'application/json';

/** An express report of the given display type; the query it sends does not matter here. */
function report(displayType: 'Column' | 'Line'): Report {
  return Report.fromJson(
    {
      ID: 12,
      NAME: 'Benchmark',
      PRIVATE: 0,
      DESCRIPTION: '',
      DISPLAYTYPE: displayType,
      GROUP_LABEL: '',
      COLUMNS: '[{"NAME":"BenchColumn","ID":"BenchColumn","TYPE":"D"}]',
      ROWS: '[{"NAME":"BigDimension","ID":"BigDimension","TYPE":"D"}]',
      FILTERS: '[]',
      FIXED: 0,
      HIERARCHY: 1,
      LEVELS: '{}',
      METRICS: '[]',
      TIMERANGE:
        '{"start_date":"2021-01","end_date":"2021-12","field":"MONTH","calculation":"","pastPeriod":"3","total":false,"nameSets":[]}',
      CONTENT: `{"displayType":"${displayType}"}`,
    },
    expressReading,
  );
}

/** The reply handed over as the transport's result: what the app holds once the bytes are in. */
function memoryTransport(bytes: Uint8Array, contentType: string): Transport {
  return {
    send: async () => ({ status: 200, headers: { 'content-type': contentType }, body: bytes }),
  };
}

/** A server on the loopback that answers every request with the reply. */
async function replyServer(bytes: Uint8Array, contentType: string): Promise<Server> {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': contentType, 'content-length': bytes.byteLength });
      response.end(bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * The series themselves, not their count: the work's result lives until the next run's collection
 * as the baseline's parsed reply does (and as a drawn chart keeps its series). Dropped at once, the
 * forced collection between runs also frees the point objects' hidden classes, and the conversion's
 * compiled code, which was made for them, is thrown away before every run.
 */
function someSeries(result: unknown): unknown[] {
  if (!Array.isArray(result) || result.length === 0) throw new Error('no series came back');
  return result;
}

async function compare(
  label: string,
  fixture: ResultSetFixture,
  kind: 'Column' | 'Line',
  transport: Transport,
  aim: number,
  BASE_URL = 'http://127.0.0.1:9/',
): Promise<void> {
  const { chartService } = testSession({ BASE_URL, client: new NurvoClient(transport) });
  const chosen = report(kind);
  const pair = await comparePairedAsync(
    () => JSON.parse(fixture.text),
    async () => someSeries(await chartService.reportToSeries(chosen)),
    runsFor(fixture),
  );
  record({
    path: label,
    value: pair.ratio,
    aim: { max: aim },
    detail: pairDetail(pair, 'JSON.parse'),
  });
}

/** Small replies take milliseconds: more runs, so that the median holds still. */
const runsFor = (fixture: ResultSetFixture) => (fixture.cells <= 100_000 ? 41 : RUNS);

function sizeName(fixture: ResultSetFixture): string {
  return fixture.cells >= 1e6 ? `${fixture.cells / 1e6}M` : `${fixture.cells / 1e3}k`;
}

export default async function run(): Promise<void> {
  console.log(`median of ${RUNS} paired runs (41 at 10k) after ${WARM_UP} warm-up`);
  // NurvoClient says when it is made; a benchmark makes several.
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (args[0] !== 'Created custom http client') log(...args);
  };
  try {
    for (const [rows, aim] of [
      [10, 1.3],
      [1000, 1.25],
    ] as const) {
      const replies = gridReplies(rows, 1000);
      const size = sizeName(replies.bar);
      const mb = (Buffer.byteLength(replies.bar.text) / 1e6).toFixed(1);
      log(`${size} cells (${rows} series x 1000 points), ${mb} MB`);
      const bar = new TextEncoder().encode(replies.bar.text);
      const time = new TextEncoder().encode(replies.time.text);
      const path = (what: string) => `${size}-cell reply bytes → ${what} ÷ JSON.parse`;
      await compare(
        path('bar series'),
        replies.bar,
        'Column',
        memoryTransport(bar, WITH_CHARSET),
        aim,
      );
      await compare(
        path('time series'),
        replies.time,
        'Line',
        memoryTransport(time, WITH_CHARSET),
        aim,
      );
      await compare(
        path('bar series, no charset'),
        replies.bar,
        'Column',
        memoryTransport(bar, WITHOUT_CHARSET),
        aim,
      );
      const server = await replyServer(bar, WITH_CHARSET);
      try {
        const { port } = server.address() as AddressInfo;
        await compare(
          path('bar series over loopback HTTP (Node transport)'),
          replies.bar,
          'Column',
          createNodeTransport(),
          aim,
          `http://127.0.0.1:${port}/`,
        );
      } finally {
        server.closeAllConnections();
        server.close();
      }
    }
  } finally {
    console.log = log;
  }
}
