// Opening the chart a link names, once per run after sign-in: the universe is checked against
// the user's list, the report looked up in the server's list, and whatever cannot be read is left
// out with a message. Never throws.
import { ChartService } from '../api/ChartService';
import { globals } from '../globals';
import { getUniverseList } from '../layout/catalogue';
import type { FilterMap, FilterNode } from '../models/Charts';
import { FilterNode as Node } from '../models/FilterNode';
import type { Report } from '../models/Report';
import { getInitialLink } from '../platform/linking';
import type { LocalizationKey } from '../utils/NurvoLocalizations';
import { type ChartLink, linkDates, readChartLink } from './chartLink';

export type ChartLinkMessage = { key: LocalizationKey; universe?: string };

export interface ChartLinkOpening {
  link?: ChartLink;
  message?: ChartLinkMessage;
}

/**
 * Reads the start-up address for a chart link. A universe the link names becomes the session's
 * (with its cube) only when the user's list has it.
 */
export async function readStartupChartLink(consolidation: boolean): Promise<ChartLinkOpening> {
  if (globals.chartLink) return {};
  globals.chartLink = true;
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
  if (consolidation && link.universe !== undefined && link.universe !== globals.universe) {
    const universes = await getUniverseList();
    if (!universes?.some((item) => item.value === link.universe)) {
      return { message: { key: 'link_unknown_universe', universe: link.universe } };
    }
    globals.universe = link.universe;
  }
  if (consolidation && link.cube !== undefined) globals.cube = link.cube;
  return { link, message: ignored ? { key: 'link_partly_read' } : undefined };
}

/** The listed report a link names, once the session's universe and cube are settled. */
export async function linkedReport(link: ChartLink): Promise<Report | undefined> {
  try {
    return (await ChartService.getReports()).find((one) => one.id === link.report);
  } catch {
    return undefined;
  }
}

/**
 * The report's first filter map with the link's choices: members the dimension's tree has (others
 * are left out), and the time range where the report filters by time.
 */
export function withLinkChoices(filterMap: FilterMap, link: ChartLink): FilterMap {
  const chosen: FilterMap = new Map(filterMap);
  for (const [dimension, ids] of link.members) {
    const tree = globals.filters.get(dimension);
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

/** The link to a report's chart with the choices of its filter bar and the chart type shown. */
export function linkOfChart(
  report: Pick<Report, 'id'>,
  filterMap: FilterMap,
  chartType: string,
  consolidation: boolean,
): ChartLink | undefined {
  if (report.id === undefined) return undefined;
  const link: ChartLink = { report: report.id, members: [], chartType };
  if (consolidation) {
    link.universe = globals.universe;
    if (globals.cube !== '') link.cube = globals.cube;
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
