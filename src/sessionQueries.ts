// Server state of the signed-in screens, through one query layer: each list under a key that
// names the session (its sign-in, universe and cube) and the inputs, cancelled through its
// AbortSignal when no screen waits for it any more, fetched again with `refetch`.
import { QueryClient, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Session } from './api/Session';
import { loadApprovalContent } from './approval/approvalContent';
import { type ApprovalEntry, isApprovalEntry } from './models/Approval';
import type { ChartData, FilterMap, FilterNode } from './models/Charts';
import type { Report } from './models/Report';
import type { ChartLink } from './reports/chartLink';
import { withLinkChoices } from './reports/chartLinkOpening';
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

/** The run of a report for one filter map. */
function reportRunOptions(
  session: Session,
  report: Report | undefined,
  reportKey: string,
  filters: FilterMap | undefined,
) {
  return queryOptions({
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
 * A report's first filter map: every dimension "All", "Time" unset (fills the tree cache), with
 * the choices of the link that opened the screen. Its run is sent as soon as the map is there,
 * not a render later, and `useReportRun` of the same map takes it up.
 */
export function useReportFilters(
  report: Report | undefined,
  reportKey: string,
  linked: ChartLink | undefined,
) {
  const session = useSession();
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: sessionKey(session, 'report filters', reportKey),
    queryFn: async ({ signal }): Promise<FilterMap> => {
      const built = await session.chartService.buildFilters(report as Report, signal);
      const first = linked ? withLinkChoices(built, linked, session.filters) : built;
      if (!signal.aborted) {
        void queryClient.prefetchQuery(reportRunOptions(session, report, reportKey, first));
      }
      return first;
    },
    enabled: report !== undefined,
  });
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
