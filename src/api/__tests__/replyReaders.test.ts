// Every request whose reply the app reads, against replies that are not what it expects: each
// fails with the one ReplyError that names the request, never with a TypeError or RangeError.
import { testSession } from '../../../test/session';
import type { Series } from '../../models/Charts';
import { expressReading, Report } from '../../models/Report';
import { MemoryStore } from '../../platform/KeyValueStore';
import { setCredentialStore } from '../../platform/SecureSettings';
import { setSettingsStore } from '../../platform/Settings';
import { AuthService } from '../AuthService';
import { NurvoClient } from '../NurvoClient';
import { ReplyError } from '../reply';
import type { Session } from '../Session';
import { type RecordingServer, startRecordingServer } from './recordingServer';

/**
 * The fields of one report, with the nested parts as JSON texts inside the JSON. The readers'
 * expected names depend on them: ID 12 gives "run of report 12", and the column Month gives
 * "subtree of Month". Being a function, it hands each caller a fresh object.
 */
const reportFields = () => ({
  ID: 12,
  NAME: 'Revenue',
  DISPLAYTYPE: 'Column',
  COLUMNS: '[{"NAME":"Month","ID":"Month","TYPE":"T"}]',
  ROWS: '[{"NAME":"Region","ID":"Region","TYPE":"D"}]',
  FILTERS: '[]',
  LEVELS: '{}',
  METRICS: '[]',
  TIMERANGE: 'null',
  CONTENT: '{"onFilters":[]}',
  VALUE: '[]',
  SETTING: '{}',
});
let session: Session;
/**
 * Built when called, not when the table of readers is made: `session` is unset at that point, and
 * the reading depends on the system that use() chose.
 */
const report = () => Report.fromJson(reportFields(), session.dialect.reportReading);

/** The sign-in swallows its error and prints its text form, which is what it failed with. */
async function signIn(): Promise<string | undefined> {
  // The last line logged is taken as the failure. A sign-in that succeeds gives undefined instead,
  // which failureOf turns into the text "undefined", and that matches no expected prefix.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const auth = new AuthService();
  await auth.restored;
  const user = await auth.login({
    companyCode: server.url,
    email: 'e@x',
    password: 'p',
    system: 'express',
  });
  return user === undefined ? log.mock.calls.at(-1)?.[0] : undefined;
}

/** The text form of what the reader failed with: "ReplyError: cube list: ...". */
async function failureOf(read: () => Promise<unknown>): Promise<string> {
  try {
    const result = await read();
    // signIn does not reject when the sign-in fails; its result already is the failure's text. For
    // the other readers, getting a result at all means that nothing failed.
    return read === signIn ? String(result) : 'no failure';
  } catch (error) {
    return String(error);
  }
}

// [request name, what it runs on which system]
const readers: Array<[string, boolean, () => Promise<unknown>]> = [
  ['universe list', true, () => session.consolidationService.getUniverses()],
  ['universe list', true, () => session.consolidationService.firstUniverseCode()],
  ['cube list', true, () => session.consolidationService.getCubes()],
  ['cube list', true, () => session.consolidationService.firstCubeCode()],
  ['user information', false, signIn],
  ['report list', false, () => session.chartService.getReports()],
  ['report list', true, () => session.chartService.getReports()],
  ['report 3', false, () => session.chartService.getReportById('3')],
  ['report 3', true, () => session.chartService.getReportById('3')],
  ['dashboard list', false, () => session.chartService.getDashboards()],
  ['report run', false, () => session.chartService.getReport({ action: 'startReport' })],
  ['run of report 12', false, () => session.chartService.reportToSeries(report())],
  ['run of report 12', true, () => session.chartService.reportToSeries(report())],
  ['subtree of Region', false, () => session.chartService.getFilters('Region')],
  ['subtree of Month', false, () => session.chartService.buildFilters(report())],
  ['task list', true, () => session.approvalService.getApprovals()],
  ['task 5', true, () => session.approvalService.getApprovalbyId('5', '1')],
  ['sheet S row 1', true, () => session.approvalService.getRowData('S', 1)],
  ['template T', true, () => session.approvalService.getSheetTemplate('T')],
];

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/**
 * These go out with status 200, because the server's reply sets a body and no status. The failure
 * must therefore come from reading the body, not from a refusal.
 */
const replies: Array<[string, string | Uint8Array]> = [
  ['cut short', '[{"code":"A","name":"Sal'],
  ['not UTF-8', Uint8Array.of(0x5b, 0x22, 0xff, 0x22, 0x5d)],
  ['of the wrong JSON kind', '"a text"'],
  ['nested 5,000 deep', nested(5000)],
];

let server: RecordingServer;
/**
 * Looked up by the server at each request, so a test only has to assign it before it reads.
 */
let body: string | Uint8Array;

beforeAll(async () => {
  server = await startRecordingServer();
  server.reply = () => ({ body });
});
afterAll(() => server.stop());

// New stores for each test, so that nothing a sign-in saved reaches the next one. The charset
// tests choose no system themselves and rely on the use(false) here.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setSettingsStore(new MemoryStore());
  setCredentialStore(new MemoryStore());
  use(false);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Replaces the shared session with one on a new client. The readers look `session` up when they
 * run, so this must come before the read.
 */
function use(consolidation: boolean): void {
  const [universe, cube] = ['SALES', 'REVENUE'];
  session = testSession({
    BASE_URL: server.url,
    consolidation,
    universe,
    cube,
    client: new NurvoClient(),
  });
}

// Four replies against 19 readers make 76 tests.
describe.each(replies)('a reply %s', (_what, reply) => {
  test.each(readers)(
    'fails %s (consolidation: %s) with a ReplyError',
    async (request, consolidation, read) => {
      body = reply;
      use(consolidation);
      const failure = await failureOf(read);
      // The text form is the class name and the message, which begins with the request.
      const prefix = `${new ReplyError('', request).name}: ${request}`;
      // A match compares the prefix with itself; otherwise the whole failure is compared, so that
      // the test report shows the full message and not just its first characters.
      expect(failure.slice(0, prefix.length) === prefix ? prefix : failure).toBe(prefix);
    },
  );
});

describe('the charset of a reply', () => {
  const caption = (dimension: string) => `[${dimension}].[${dimension}].[MEMBER_CAPTION]`;
  // Two columns by two rows. Ordinals count along the columns first, so 3 is the second column of
  // the second row, and the absent 2 is an empty cell.
  const resultSet = (DIMENSION: string, rowDimension: string) => ({
    axisinfo: [
      { AXIS: 0, DIMENSION },
      { AXIS: 1, DIMENSION: rowDimension },
    ],
    axis0: [{ [caption(DIMENSION)]: '2021-01' }, { [caption(DIMENSION)]: '2021-02' }],
    axis1: [{ [caption(rowDimension)]: 'Zürich' }, { [caption(rowDimension)]: '北京 😀' }],
    cell: [
      { ORDINAL: 0, VALUE: '1.5' },
      { ORDINAL: 1, VALUE: '2' },
      { ORDINAL: 3, VALUE: '4' },
    ],
  });

  test.each(['Column', 'Line', 'Pie'])(
    'changes no %s series: the bytes are read as UTF-8',
    async (type) => {
      // Sent as bytes, so the declared charset is the one thing that varies. Read as iso-8859-1,
      // "Zürich" would turn into "ZÃ¼rich".
      const bytes = new TextEncoder().encode(JSON.stringify(resultSet('Month', 'Region')));
      const seriesWith = async (contentType: string | undefined) => {
        server.reply = () => ({
          headers: contentType === undefined ? undefined : { 'Content-Type': contentType },
          body: bytes,
        });
        const series = await session.chartService.reportToSeries(
          Report.fromJson({ ...reportFields(), DISPLAYTYPE: type }, expressReading),
        );
        // What is drawn: the names and the points (the accessors are made anew by each run).
        return (series as Series[]).map(({ id, data }) => ({ id, data }));
      };
      const expected = await seriesWith('application/json; charset=utf-8');
      // Two empty lists would be equal as well, so the comparisons below mean something only if
      // there are series.
      expect(expected).not.toHaveLength(0);
      expect(await seriesWith('application/json')).toEqual(expected);
      expect(await seriesWith(undefined)).toEqual(expected);
      expect(await seriesWith('application/json; charset=iso-8859-1')).toEqual(expected);
      // Back to answering with `body`, which the tests of unreadable replies depend on.
      server.reply = () => ({ body });
    },
  );
});
