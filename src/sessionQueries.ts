// Server state of the signed-in screens, through one query layer: each list under a key that
// names the session (its sign-in, universe and cube) and the inputs, cancelled through its
// AbortSignal when no screen waits for it any more, fetched again with `refetch`.
import {
  QueryClient,
  experimental_streamedQuery as streamedQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import type { Session } from './api/Session';
import { loadApprovalContent } from './approval/approvalContent';
import type { DashboardCard, DashboardContent } from './dashboard/DashboardContent';
import { type ApprovalEntry, isApprovalEntry } from './models/Approval';
import type { ChartData, FilterMap, FilterNode } from './models/Charts';
import type { Report } from './models/Report';
import { reportChart } from './reports/reportChart';
import { useSession } from './SessionProvider';
import { identityKeys } from './utils/identityKeys';
import type { JsonObject } from './utils/json';
import { requireArray, requireObject } from './utils/jsonChecks';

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

/** The key of one of the session's queries. */
function sessionKey(session: Session, ...inputs: readonly unknown[]): readonly unknown[] {
  return [session.key, session.universe, session.cube, ...inputs];
}

/** The reports of the session. */
export function useReportList() {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'reports'),
    queryFn: ({ signal }) => session.chartService.getReports(signal),
  });
}

/** The dashboard records of the session. */
export function useDashboardList() {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'dashboards'),
    queryFn: async ({ signal }): Promise<JsonObject[]> =>
      requireArray(await session.chartService.getDashboards(signal), 'dashboard list').map(
        (entry, i) => requireObject(entry, `dashboard list entry ${i}`),
      ),
  });
}

/** The approval entries of the session's universe (the other workflow entries left out). */
export function useApprovalList() {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'approvals'),
    queryFn: async ({ signal }): Promise<ApprovalEntry[]> =>
      (await session.approvalService.getApprovals(signal)).filter(isApprovalEntry),
  });
}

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
    queryFn: streamedQuery({ streamFn: ({ signal }) => content.run(filters, signal) }),
  });
  const hash = JSON.stringify(queryKey);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key's text stands for the key
  const retryCard = useCallback(
    async (card: DashboardCard) => {
      const made = await content.runCard(card, filters);
      // A card of a run that has since started over is no longer shown: nothing to replace.
      client.setQueryData<DashboardCard[]>(queryKey, (cards) =>
        cards?.map((shown) => (shown.key === card.key ? made : shown)),
      );
    },
    [client, content, filters, hash],
  );
  return { ...query, retryCard };
}

/** A report's initial filter map: every dimension "All", "Time" unset (fills the tree cache). */
export function useReportFilters(report: Report | undefined, reportKey: string) {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'report filters', reportKey),
    queryFn: ({ signal }) => session.chartService.buildFilters(report as Report, signal),
    enabled: report !== undefined,
  });
}

/** The chart of a report run for a filter map; none is run before there is a map. */
export function useReportRun(
  report: Report | undefined,
  reportKey: string,
  filters: FilterMap | undefined,
) {
  const session = useSession();
  return useQuery({
    queryKey: sessionKey(session, 'report run', reportKey, filters && filterMapKey(filters)),
    queryFn: async ({ signal }): Promise<ChartData> => {
      const shown = report as Report;
      const map = filters as FilterMap;
      const displayType = shown.displayType;
      const series = await session.chartService.reportWithFiltersToSeries(shown, map, signal);
      return reportChart(series, displayType, map, shown.name);
    },
    enabled: report !== undefined && filters !== undefined,
  });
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
