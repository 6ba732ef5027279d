// Million-cell replies for the series benchmark. The demo company's million-cell report is the
// reply the app really gets; its columns are plain members, so the time conversion gets the same
// reply with daily period captions on the columns.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  millionCellResultSetText,
  syntheticResultSetBytes,
} from '../server/demo/company/benchmark';
import { captionKey } from '../server/demo/company/resultSet';
import { GatewayTransport } from '../src/api/transports/createTransport.web';

/** The n-th day from 2021-01-01 as a period caption, 2021-01-01 .. */
function dayCaption(index: number): string {
  const day = new Date(Date.UTC(2021, 0, 1 + index));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
}

export interface ResultSetFixture {
  /** The reply as the server sends it. */
  text: string;
  rows: number;
  columns: number;
  cells: number;
}

export interface MillionCellReplies {
  source: string;
  /** For the bar conversion. */
  bar: ResultSetFixture;
  /** The same grid with period captions on the columns, for the time conversion. */
  time: ResultSetFixture;
}

function describe(text: string): ResultSetFixture {
  const set = JSON.parse(text) as { axis0: unknown[]; axis1: unknown[]; cell: unknown[] };
  return { text, rows: set.axis1.length, columns: set.axis0.length, cells: set.cell.length };
}

/** The same grid with a daily period caption on each column. */
function withDayColumns(text: string): string {
  const set = JSON.parse(text) as {
    axisinfo: { DIMENSION: string }[];
    axis0: Record<string, string>[];
  };
  const columnKey = captionKey(set.axisinfo[0].DIMENSION);
  set.axis0 = set.axis0.map((_, c) => ({ [columnKey]: dayCaption(c) }));
  return JSON.stringify(set);
}

export function millionCellReplies(): MillionCellReplies {
  const text = millionCellResultSetText();
  return {
    source: 'demo company million-cell report',
    bar: describe(text),
    time: describe(withDayColumns(text)),
  };
}

/** A dense grid of the demo company's benchmark layout: `rows` series of `columns` points. */
export function gridReplies(rows: number, columns: number): MillionCellReplies {
  const text = syntheticResultSetBytes(rows, columns).toString('latin1');
  return {
    source: `demo company grid of ${rows} x ${columns}`,
    bar: describe(text),
    time: describe(withDayColumns(text)),
  };
}

/** A company server on the loopback that answers every request with `body` as JSON. */
export async function companyServer(body: Buffer): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.byteLength,
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/report`, close: () => server.close() };
}

/** The gateway transport as a page of the host at `origin` calls it, from Node. */
export function gatewayAsPage(origin: string): GatewayTransport {
  return new GatewayTransport({
    endpoint: `${origin}/__gateway`,
    // What a page of the host adds to every request of its own.
    fetch: (target, init) =>
      fetch(target, {
        ...init,
        headers: { ...(init.headers as object), origin, 'sec-fetch-site': 'same-origin' },
      }),
  });
}
