// Server state of the signed-in screens, through one query layer: each list under a key that
// names the session (its sign-in, universe and cube) and the inputs, cancelled through its
// AbortSignal when no screen waits for it any more, fetched again with `refetch`.
import {
  QueryClient,
  queryOptions,
  experimental_streamedQuery as streamedQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import { failureKind } from './api/failureKind';
import type { Session } from './api/Session';
import { loadApprovalContent } from './approval/approvalContent';
import type { DashboardCard, DashboardContent } from './dashboard/DashboardContent';
import { toCubeChoice, toDropdownItems } from './layout/catalogue';
import { type ApprovalEntry, isApprovalEntry } from './models/Approval';
import type { ChartData, FilterMap, FilterNode } from './models/Charts';
import { chartForm, readChartForm } from './models/chartSnapshot';
import { Report } from './models/Report';
import type { ChartLink } from './reports/chartLink';
import { withLinkChoices } from './reports/chartLinkOpening';
import { reportChart } from './reports/reportChart';
import { useSession } from './SessionProvider';
import { identityKeys } from './utils/identityKeys';
import { type JsonObject, parseJsonExact, stringifyJson } from './utils/json';
import { requireArray, requireObject, requireText } from './utils/jsonChecks';
import { ReplyError } from './utils/ReplyError';

/**
 * The app retries nothing by itself, and a list is fetched anew whenever a screen shows it (a
 * tab chosen again loads again): nothing is kept once no screen shows it.
 */
export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

/** When each value that came from a snapshot instead of the server was loaded. */
const snapshotTimes = new WeakMap<object, number>();

/** When `data` was loaded, if it is a snapshot shown for want of a connection; else undefined. */
export function snapshotTime(data: unknown): number | undefined {
  return typeof data === 'object' && data !== null ? snapshotTimes.get(data) : undefined;
}

/** How a load's value is kept as plain JSON and read back, checked as a reply is. */
interface SnapshotForm<T> {
  write(value: T): unknown;
  read(data: unknown): T;
}

/**
 * A load that keeps what it loaded on the device and, when there is no connection (not for a
 * refusal, an unreadable reply or an expired session), yields what it kept instead.
 */
async function keptLoad<T extends object>(
  session: Session,
  identity: readonly (string | number)[],
  form: SnapshotForm<T>,
  signal: AbortSignal,
  load: () => Promise<T>,
): Promise<T> {
  try {
    const value = await load();
    void session.run.snapshots.save(session.snapshotScope, identity, form.write(value));
    return value;
  } catch (error) {
    if (signal.aborted || failureKind(error) !== 'offline') throw error;
    const kept = await readKept(session, identity, form.read, (value) => value);
    if (kept === undefined) throw error;
    return kept;
  }
}

/** A kept value read back, its time noted on `shown(value)`; undefined when none is kept. */
async function readKept<T>(
  session: Session,
  identity: readonly (string | number)[],
  read: (data: unknown) => T,
  shown: (value: T) => object,
): Promise<T | undefined> {
  const kept = await session.run.snapshots.load(session.snapshotScope, identity, read);
  if (kept === undefined) return undefined;
  snapshotTimes.set(shown(kept.data), kept.savedAt);
  return kept.data;
}

/** Exact JSON (reals stay reals, keys keep their order), as the server sent it. */
function exactForm<T>(read: (json: unknown) => T, write: (value: T) => unknown): SnapshotForm<T> {
  return {
    write: (value) => stringifyJson(write(value)),
    read: (data) => read(parseJsonExact(data as string)),
  };
}

const dashboardListForm = exactForm<JsonObject[]>(
  (json) => requireArray(json, 'dashboard list').map((entry, i) => requireObject(entry, `${i}`)),
  (list) => list,
);

const chartDataForm: SnapshotForm<ChartData> = { write: chartForm, read: readChartForm };

/** The identity of a report across runs: its ID and name (a screen's key is the run's own). */
function reportIdentity(report: Report): string[] {
  return [String(report.id ?? ''), report.name ?? ''];
}

/** A report's kept chart, marked as a snapshot; fails when there is none. */
async function keptChart(session: Session, identity: readonly string[]): Promise<ChartData> {
  const kept = await readKept(session, identity, readChartForm, (chart) => chart);
  if (kept === undefined) throw new TypeError('no connection, and no snapshot of the report');
  return kept;
}

/** The key of one of the session's queries. */
function sessionKey(session: Session, ...inputs: readonly unknown[]): readonly unknown[] {
  return [session.key, session.universe, session.cube, ...inputs];
}

/** The reports of the session. */
export function useReportList() {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'reports'),
    queryFn: ({ signal }) =>
      keptLoad(
        session,
        ['reports'],
        exactForm(
          (json) =>
            requireArray(json, 'report list').map((entry) =>
              Report.fromJson(entry, session.dialect.reportReading),
            ),
          (reports) => reports.map((report) => report.json),
        ),
        signal,
        () => session.chartService.getReports(signal),
      ),
  });
}

/** The dashboard records of the session. */
export function useDashboardList() {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'dashboards'),
    queryFn: ({ signal }): Promise<JsonObject[]> =>
      keptLoad(session, ['dashboards'], dashboardListForm, signal, async () =>
        requireArray(await session.chartService.getDashboards(signal), 'dashboard list').map(
          (entry, i) => requireObject(entry, `dashboard list entry ${i}`),
        ),
      ),
  });
}

/** The approval entries of the session's universe (the other workflow entries left out). */
export function useApprovalList() {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'approvals'),
    queryFn: ({ signal }): Promise<ApprovalEntry[]> =>
      keptLoad(session, ['approvals'], approvalListForm, signal, async () =>
        (await session.approvalService.getApprovals(signal)).filter(isApprovalEntry),
      ),
  });
}

/** An approval entry's name and the ids its task screen opens with. */
const approvalListForm: SnapshotForm<ApprovalEntry[]> = {
  write: (entries) =>
    entries.map(({ name, firstTask: { taskId, streamId } }) => ({ name, taskId, streamId })),
  read: (data) =>
    requireArray(data, 'approval list').map((value, i): ApprovalEntry => {
      const entry = requireObject(value, `approval list entry ${i}`);
      const text = (key: string) => requireText(entry[key], `approval list entry ${i}: ${key}`);
      return {
        name: text('name'),
        firstTask: {
          nurvoTaskType: 'Approval',
          taskId: text('taskId'),
          streamId: text('streamId'),
        },
      };
    }),
};

// Each filter map its own run: a change of one member is a new map, and so a new query.
const filterMapKey = identityKeys<FilterMap>('filters ');
// Each shown dashboard its own queries: another choice, or the tab made anew, loads anew.
const contentKey = identityKeys<DashboardContent>('dashboard ');

/** A shown dashboard's filter map, loaded side by side with its charts. */
export function useDashboardFilters(content: DashboardContent) {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'dashboard filters', contentKey(content)),
    queryFn: ({ signal }) => content.loadFilters(signal),
  });
}

/** A card as kept: its chart as drawn, and whether its report keeps a time range. */
const cardForm: SnapshotForm<{ timeNotApplied: boolean; chart: ChartData }> = {
  write: ({ timeNotApplied, chart }) => ({ timeNotApplied, chart: chartForm(chart) }),
  read: (data) => {
    const card = requireObject(data, 'card');
    if (typeof card.timeNotApplied !== 'boolean') {
      throw new ReplyError('card: timeNotApplied is not a boolean');
    }
    return { timeNotApplied: card.timeNotApplied, chart: readChartForm(card.chart) };
  },
};

/**
 * A card of a run as the device keeps it: a chart made is kept; a card that failed for want of a
 * connection is its kept chart, where there is one, noted as a snapshot.
 */
async function keptCard(
  session: Session,
  content: DashboardContent,
  card: DashboardCard,
  signal?: AbortSignal,
): Promise<DashboardCard> {
  const identity = content.cardPlaces()[card.place]?.identity;
  if (identity === undefined) return card;
  if (card.kind === 'chart') {
    if (snapshotTime(card.chart) === undefined) {
      void session.run.snapshots.save(session.snapshotScope, identity, cardForm.write(card));
    }
    return card;
  }
  if (signal?.aborted || failureKind(card.error) !== 'offline') return card;
  const kept = await readKept(session, identity, cardForm.read, ({ chart }) => chart);
  return kept === undefined ? card : { kind: 'chart', key: card.key, place: card.place, ...kept };
}

/** Tells apart the cards of runs that came from the device alone. */
let keptRuns = 0;

/**
 * A dashboard's run with its cards kept card by card, each as soon as it is drawn, so that a run
 * cut off half-way still leaves the cards it drew, and a card that fails for want of a connection
 * shows the chart last drawn there. A run that cannot start for want of one (its preparation
 * failed) shows every card kept, and fails as it did only when none is.
 */
async function* keptRun(
  session: Session,
  content: DashboardContent,
  cards: AsyncGenerator<DashboardCard>,
  signal: AbortSignal,
): AsyncGenerator<DashboardCard> {
  const shown = new Set<number>();
  try {
    for await (const card of cards) {
      shown.add(card.place);
      yield await keptCard(session, content, card, signal);
    }
  } catch (error) {
    if (signal.aborted || failureKind(error) !== 'offline') throw error;
    const run = `kept ${keptRuns++}`;
    const rest: DashboardCard[] = [];
    for (const { place, name } of content.cardPlaces()) {
      if (shown.has(place)) continue;
      const failed = {
        kind: 'failed',
        key: `${run}:${place}`,
        place,
        timeNotApplied: false,
        error,
        name,
      } as const;
      rest.push(await keptCard(session, content, failed, signal));
    }
    if (!rest.some((card) => card.kind === 'chart')) throw error;
    yield* rest;
  }
}

/** The oldest snapshot among a run's cards: when the dashboard shown was loaded, if kept. */
export function cardsSnapshotTime(cards: readonly DashboardCard[]): number | undefined {
  let oldest: number | undefined;
  for (const card of cards) {
    const at = card.kind === 'chart' ? snapshotTime(card.chart) : undefined;
    if (at !== undefined && (oldest === undefined || at < oldest)) oldest = at;
  }
  return oldest;
}

/**
 * The cards of a shown dashboard's run, unfiltered until a member or range is chosen: one request
 * after another, each card in the data as soon as its reply is in (a streamed query, whose data
 * grows by a card at a time and whose refetch starts with no cards). Stopped through its signal
 * once no screen shows it. `retryCard` makes a failed card again, in place.
 */
export function useDashboardRun(content: DashboardContent, filters: FilterMap | undefined) {
  const session = useSession();
  const client = useQueryClient();
  const queryKey = sessionKey(
    session,
    'dashboard run',
    contentKey(content),
    filters && filterMapKey(filters),
  );
  const query = useQuery({
    queryKey,
    queryFn: streamedQuery({
      streamFn: ({ signal }) => keptRun(session, content, content.run(filters, signal), signal),
    }),
  });
  const hash = JSON.stringify(queryKey);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key's text stands for the key
  const retryCard = useCallback(
    async (card: DashboardCard) => {
      const made = await keptCard(session, content, await content.runCard(card, filters));
      // A card of a run that has since started over is no longer shown: nothing to replace.
      client.setQueryData<DashboardCard[]>(queryKey, (cards) =>
        cards?.map((shown) => (shown.key === card.key ? made : shown)),
      );
    },
    [client, content, filters, hash, session],
  );
  return { ...query, retryCard };
}

/** The run of a report for one filter map. */
function reportRunOptions(
  session: Session,
  report: Report | undefined,
  reportKey: string,
  filters: FilterMap | undefined,
) {
  return queryOptions({
    queryKey: sessionKey(session, 'report run', reportKey, filters && filterMapKey(filters)),
    queryFn: ({ signal }): Promise<ChartData> => {
      const shown = report as Report;
      const map = filters as FilterMap;
      const identity = ['report', ...reportIdentity(shown)];
      // The map of a snapshot runs nothing: its chart is the snapshot's.
      if (snapshotTime(map) !== undefined) return keptChart(session, identity);
      // Kept for the report's last filter map: the one shown on its latest successful run.
      return keptLoad(session, identity, chartDataForm, signal, async () => {
        const displayType = shown.displayType;
        const series = await session.chartService.reportWithFiltersToSeries(shown, map, signal);
        return reportChart(series, displayType, map, shown.name);
      });
    },
    enabled: report !== undefined && filters !== undefined,
  });
}

/**
 * A report's first filter map: every dimension "All", "Time" unset (fills the tree cache), with
 * the choices of the link that opened the screen. Its run is sent as soon as the map is there,
 * not a render later, and `useReportRun` of the same map takes it up.
 */
function reportFiltersOptions(
  session: Session,
  queryClient: QueryClient,
  report: Report | undefined,
  reportKey: string,
  linked: ChartLink | undefined,
) {
  return queryOptions({
    queryKey: sessionKey(session, 'report filters', reportKey),
    queryFn: async ({ signal }): Promise<FilterMap> => {
      let built: FilterMap;
      try {
        built = await session.chartService.buildFilters(report as Report, signal);
      } catch (error) {
        // Without a connection the chart can still come from its snapshot, with no choices.
        if (signal.aborted || failureKind(error) !== 'offline') throw error;
        const identity = ['report', ...reportIdentity(report as Report)];
        const chart = await keptChart(session, identity).catch(() => undefined);
        if (chart === undefined) throw error;
        const none: FilterMap = new Map();
        snapshotTimes.set(none, snapshotTime(chart) as number);
        return none;
      }
      const first = linked ? withLinkChoices(built, linked, session.filters) : built;
      if (!signal.aborted) {
        void queryClient.prefetchQuery(reportRunOptions(session, report, reportKey, first));
      }
      return first;
    },
    enabled: report !== undefined,
  });
}

export function useReportFilters(
  report: Report | undefined,
  reportKey: string,
  linked: ChartLink | undefined,
) {
  const session = useSession();
  const queryClient = useQueryClient();
  return useQuery(reportFiltersOptions(session, queryClient, report, reportKey, linked));
}

/**
 * Starts the loads of a report screen about to open (its filters, then its run) as the list is
 * tapped, so that the requests go out while the screen is still being drawn; the screen of the
 * same report and key takes them up, and drops them as it would its own.
 */
export function useReportOpening(): (report: Report, reportKey: string) => void {
  const session = useSession();
  const queryClient = useQueryClient();
  return useCallback(
    (report, reportKey) =>
      void queryClient.prefetchQuery(
        reportFiltersOptions(session, queryClient, report, reportKey, undefined),
      ),
    [session, queryClient],
  );
}

/** The chart of a report run for a filter map; none is run before there is a map. */
export function useReportRun(
  report: Report | undefined,
  reportKey: string,
  filters: FilterMap | undefined,
) {
  return useQuery(reportRunOptions(useSession(), report, reportKey, filters));
}

/**
 * A task with its templates and rows, loaded strictly one request after another; the load stops
 * before its next request once no screen waits for it.
 */
export function useTaskContent(taskId: string, streamId: string) {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'task', taskId, streamId),
    queryFn: ({ signal }) =>
      loadApprovalContent(taskId, streamId, () => !signal.aborted, session.approvalService),
  });
}

/** What a task's decision sends: approve or reject, at the task's revision, with the memo. */
interface TaskDecision {
  decision: 'approve' | 'reject';
  revision: number | undefined;
  memo: string;
}

/** Approving or rejecting a task: sent once per call, never again by itself. */
export function useTaskDecision(taskId: string, streamId: string) {
  const { approvalService } = useSession();
  return useMutation({
    mutationFn: ({ decision, revision, memo }: TaskDecision) =>
      decision === 'approve'
        ? approvalService.approveApproval(taskId, streamId, revision, memo)
        : approvalService.rejectApproval(taskId, streamId, revision, memo),
  });
}

/**
 * The roots of a dimension's member tree: the session's cached tree at once and without a
 * request, else one built from a fresh request.
 */
export function useFilterTree(dimension: string) {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'filter tree', dimension),
    queryFn: async ({ signal }): Promise<FilterNode[]> => {
      const rows = await session.chartService.getFilters(dimension, signal);
      return session.chartService.buildFilterTree(rows).roots;
    },
    initialData: () => session.filters.get(dimension)?.roots,
    // A tree, once there, stays as it is for the chooser's life.
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/**
 * The drawer's catalogue for `scope` (none before it is settled): the universes, then the cubes of
 * its universe with the cube to choose. Keyed by the scope the drawer started with, so that the
 * cube chosen from the list does not load the lists again.
 */
export function useCatalogue(scope: Session | undefined) {
  const universes = useQuery({
    queryKey: scope ? sessionKey(scope, 'universes') : ['no catalogue', 'universes'],
    queryFn: async ({ signal }) =>
      toDropdownItems(await (scope as Session).consolidationService.getUniverses(signal)),
    enabled: scope !== undefined,
  });
  const cubes = useQuery({
    queryKey: scope ? sessionKey(scope, 'cubes') : ['no catalogue', 'cubes'],
    queryFn: async ({ signal }) => {
      const session = scope as Session;
      return toCubeChoice(await session.consolidationService.getCubes(signal), session.cube);
    },
    // As ever, the cubes are asked for once the universes are in.
    enabled: scope !== undefined && universes.isSuccess,
  });
  return { universes, cubes };
}
