// Opening the chart a link names, once per run after sign-in: the universe is checked against
// the user's list, the report looked up in the server's list, and whatever cannot be read is left
// out with a message. Never throws.
import type { AppRun } from '../api/AppRun';
import type { Session } from '../api/Session';
import { getUniverseList } from '../layout/catalogue';
import type { FilterMap, FilterNode } from '../models/Charts';
import { type FilterTree, FilterNode as Node } from '../models/FilterNode';
import type { Report } from '../models/Report';
import { getInitialLink } from '../platform/linking';
import type { LocalizationKey } from '../utils/NurvoLocalizations';
import { type ChartLink, linkDates, readChartLink } from './chartLink';

export type ChartLinkMessage = { key: LocalizationKey; universe?: string };

export interface ChartLinkOpening {
  link?: ChartLink;
  message?: ChartLinkMessage;
  /** The universe and cube the session moves to for the link. */
  scope?: { universe: string; cube: string };
}

/**
 * Reads the start-up address for a chart link, once per run. A universe the link names becomes
 * the session's (with its cube) only when the user's list has it.
 */
export async function readStartupChartLink(
  run: AppRun,
  session: Session,
): Promise<ChartLinkOpening> {
  if (run.chartLink) return {};
  run.chartLink = true;
  let address: string | null;
  try {
    address = await getInitialLink();
  } catch {
    return {};
  }
  if (!address) return {};
  const reading = readChartLink(address);
  if (reading.kind === 'none') return {};
  if (reading.kind === 'unreadable') return { message: { key: 'link_unreadable' } };
  const { link, ignored } = reading;
  const message: ChartLinkMessage | undefined = ignored ? { key: 'link_partly_read' } : undefined;
  // Only where there are universes and cubes to choose.
  if (!session.dialect.hasCatalogue) return { link, message };
  let universe = session.universe;
  if (link.universe !== undefined && link.universe !== universe) {
    const universes = await getUniverseList(session);
    if (!universes?.some((item) => item.value === link.universe)) {
      return { message: { key: 'link_unknown_universe', universe: link.universe } };
    }
    universe = link.universe;
  }
  const scope = { universe, cube: link.cube ?? session.cube };
  return { link, message, scope };
}

/** The listed report a link names, once the session's universe and cube are settled. */
export async function linkedReport(session: Session, link: ChartLink): Promise<Report | undefined> {
  try {
    return (await session.chartService.getReports()).find((one) => one.id === link.report);
  } catch {
    return undefined;
  }
}

/**
 * The report's first filter map with the link's choices: members the dimension's tree (among the
 * session's `trees`) has (others are left out), and the time range where the report filters by
 * time.
 */
export function withLinkChoices(
  filterMap: FilterMap,
  link: ChartLink,
  trees: ReadonlyMap<string, FilterTree>,
): FilterMap {
  const chosen: FilterMap = new Map(filterMap);
  for (const [dimension, ids] of link.members) {
    const tree = trees.get(dimension);
    if (!chosen.has(dimension) || dimension === 'Time' || tree === undefined) continue;
    const nodes = ids
      .map((id) => tree.nodesById.get(id))
      .filter((node): node is FilterNode => node !== undefined);
    chosen.set(dimension, nodes);
  }
  if (link.time !== undefined && chosen.has('Time')) {
    const { start, end } = linkDates(link.time);
    chosen.set('Time', [Node.asTimeFilter(link.time.dateType, start, end)]);
  }
  return chosen;
}

/**
 * The link to a report's chart with the choices of its filter bar and the chart type shown, and
 * the session's universe and cube where it has them.
 */
export function linkOfChart(
  report: Pick<Report, 'id'>,
  filterMap: FilterMap,
  chartType: string,
  session: Pick<Session, 'dialect' | 'universe' | 'cube'>,
): ChartLink | undefined {
  if (report.id === undefined) return undefined;
  const link: ChartLink = { report: report.id, members: [], chartType };
  if (session.dialect.hasCatalogue) {
    link.universe = session.universe;
    if (session.cube !== '') link.cube = session.cube;
  }
  for (const [dimension, nodes] of filterMap) {
    if (dimension === 'Time') {
      const time = nodes[0];
      if (time === undefined || time.isUnsetTime || time.start === undefined) continue;
      if (time.end === undefined) continue;
      if (time.dateType !== 'Month' && time.dateType !== 'Year') continue;
      link.time = {
        dateType: time.dateType,
        start: [time.start.year, time.start.month],
        end: [time.end.year, time.end.month],
      };
      continue;
    }
    const ids = nodes.map((node) => node.id).filter((id): id is number => id !== undefined);
    if (ids.length > 0) link.members.push([dimension, ids]);
  }
  return link;
}
