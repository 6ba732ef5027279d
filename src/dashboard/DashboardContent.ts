// What one shown dashboard loads and runs: its filter map and its charts. Plain TypeScript, so the
// order of requests, the overlapping runs and the dropped replies are tested without a screen;
// the query layer holds a run's cards, `DashboardItems` only draws them.
import type { ReportSeries } from '../api/ChartService';
import type { Dialect } from '../api/Dialect';
import { Failure } from '../api/NurvoClient';
import { isJsonObject, requireArray, requireObject } from '../api/reply';
import { ChartData, type FilterMap } from '../models/Charts';
import type { Report } from '../models/Report';
import { type JsonObject, type JsonValue, stringifyJson } from '../utils/json';

/** The requests a dashboard makes; a session's `ChartService` serves them. */
export interface DashboardServices {
  /** What the session's system does its own way. */
  readonly dialect: Dialect;
  parseDashboardFilters(dashboard: JsonValue, signal?: AbortSignal): Promise<FilterMap>;
  prepareDashboard(dashboard: JsonValue, signal?: AbortSignal): Promise<void>;
  getReportById(id: string, signal?: AbortSignal): Promise<JsonValue>;
  reportToSeries(report: Report, signal?: AbortSignal): Promise<ReportSeries | undefined>;
  dashboardReportWithFiltersToSeries(
    report: Report,
    filterMap: FilterMap,
    signal?: AbortSignal,
  ): Promise<ReportSeries | undefined>;
}

interface CardBase {
  /** New for every run, so a rerun makes new cards. */
  key: string;
  /** The card's place among the layout's reports (0 for the first report). */
  place: number;
  /** The card's report keeps no time range its server would replace. */
  timeNotApplied: boolean;
}

/** One card of a run: the chart made, or why it could not be made. */
export type DashboardCard =
  | (CardBase & { kind: 'chart'; chart: ChartData })
  | (CardBase & { kind: 'failed'; error: unknown; name: string });

/** A "report" item of the layout. */
interface ReportItem {
  id: string;
  name: string;
}

/** A report card of the layout, as runs on other days know it. */
export interface CardPlace {
  place: number;
  name: string;
  /** The dashboard's ID and name, the card's place and its report: the same in every run. */
  identity: readonly string[];
}

/**
 * The runs of one dashboard record, for as long as it is shown. `run` yields a run's cards one by
 * one, as their replies arrive; `runCard` makes one card again. A failed card does not stop its
 * run (the reports after it are still wanted); only the expired session, a failed preparation or
 * a stopped run end a run early.
 *
 * Every chart request goes through one lane, so the dashboard's requests never overlap: not when
 * a filter change supersedes a run whose request is still being stopped, nor for a card tried
 * again while a run goes on. The reports fetched are kept for the life of the content and rerun,
 * not fetched again, with each filter map; a run superseded before it had fetched them all leaves
 * the rest to the rerun, which fetches them first, in layout order.
 */
export class DashboardContent {
  /** The fetched reports by their place among the layout's reports. */
  private readonly reports: (Report | undefined)[] = [];
  private lane: Promise<unknown> = Promise.resolve();
  private runs = 0;
  /** Stops the cards tried again once the content is no longer shown. */
  private readonly stop = new AbortController();

  constructor(
    readonly dashboard: JsonObject,
    private readonly services: DashboardServices,
  ) {}

  /** The dashboard's filter map; it loads side by side with the charts. */
  loadFilters(signal?: AbortSignal): Promise<FilterMap> {
    return this.services.parseDashboardFilters(this.dashboard, signal);
  }

  /** The layout's report cards, in layout order; none for a layout that cannot be read. */
  cardPlaces(): CardPlace[] {
    const dashboard = [idText(this.dashboard.ID ?? null), idText(this.dashboard.NAME ?? null)];
    try {
      return reportItems(this.dashboard).map((item, place) => ({
        place,
        name: item.name,
        identity: ['dashboard card', ...dashboard, String(place), item.id],
      }));
    } catch {
      return [];
    }
  }

  /** The content is no longer shown: a card tried again stops. */
  discard(): void {
    this.stop.abort();
  }

  /**
   * The cards of one run, one after another: without `filters` the layout walked, each report
   * fetched anew and run unfiltered; with them the fetched reports run with the map.
   */
  run(filters: FilterMap | undefined, signal: AbortSignal): AsyncGenerator<DashboardCard> {
    const run = this.runs++;
    return filters === undefined
      ? this.unfilteredRun(run, signal)
      : this.filteredRun(run, filters, signal);
  }

  /** A failed card made again, with the filter map of its run; its report fetched if need be. */
  async runCard(card: DashboardCard, filters: FilterMap | undefined): Promise<DashboardCard> {
    const signal = this.stop.signal;
    const item = reportItems(this.dashboard)[card.place];
    if (item === undefined) return card;
    try {
      const report = await this.fetchReport(card.place, item.id, signal, false);
      return await this.card(card.key, card.place, item.name, report, filters, signal);
    } catch (error) {
      return failedCard(card.key, card.place, item.name, undefined, error, signal);
    }
  }

  /** The first load, or a refresh before any choice. */
  private async *unfilteredRun(run: number, signal: AbortSignal): AsyncGenerator<DashboardCard> {
    await this.prepare(signal);
    const layout = requireArray(this.dashboard.LAYOUT, 'dashboard: LAYOUT');
    let place = 0;
    for (const [index, entry] of layout.entries()) {
      signal.throwIfAborted();
      const { name, report: item } = layoutItem(entry, index);
      console.log(`Report name is: ${name}`);
      if (item === undefined) continue;
      const at = place++;
      const key = `${run}:${at}`;
      let report: Report;
      try {
        report = await this.fetchReport(at, item.id, signal, true);
      } catch (error) {
        yield failedCard(key, at, name, undefined, error, signal);
        continue;
      }
      yield await this.card(key, at, name, report, undefined, signal);
    }
  }

  private async *filteredRun(
    run: number,
    filters: FilterMap,
    signal: AbortSignal,
  ): AsyncGenerator<DashboardCard> {
    const items = reportItems(this.dashboard);
    const unfetched = new Map<number, unknown>();
    for (const [place, item] of items.entries()) {
      try {
        await this.fetchReport(place, item.id, signal, false);
      } catch (error) {
        endsRun(error, signal);
        unfetched.set(place, error);
      }
    }
    await this.prepare(signal);
    for (const [place, item] of items.entries()) {
      signal.throwIfAborted();
      const key = `${run}:${place}`;
      const report = this.reports[place];
      yield report === undefined
        ? failedCard(key, place, item.name, undefined, unfetched.get(place), signal)
        : await this.card(key, place, item.name, report, filters, signal);
    }
  }

  /** A card of `report` run with `filters` (or unfiltered); its failure shown on the card. */
  private async card(
    key: string,
    place: number,
    name: string,
    report: Report,
    filters: FilterMap | undefined,
    signal: AbortSignal,
  ): Promise<DashboardCard> {
    const timeNotApplied = !report.acceptsTimeRange;
    try {
      const series = await this.inLane(signal, () =>
        filters === undefined
          ? this.services.reportToSeries(report, signal)
          : this.services.dashboardReportWithFiltersToSeries(report, filters, signal),
      );
      const chart =
        filters === undefined
          ? makeChart(
              series,
              report,
              dashboardOffersTime(this.dashboard, this.services.dialect),
              name,
            )
          : makeChart(series, report, filters.has('Time'), report.name);
      return { kind: 'chart', key, place, timeNotApplied, chart };
    } catch (error) {
      return failedCard(key, place, name, report, error, signal);
    }
  }

  /** The report at `place`: the one fetched before unless `fresh`, else a new fetch. */
  private fetchReport(
    place: number,
    id: string,
    signal: AbortSignal,
    fresh: boolean,
  ): Promise<Report> {
    return this.inLane(signal, async () => {
      const known = this.reports[place];
      if (known !== undefined && !fresh) return known;
      // A report that cannot be had now is asked for again when next needed.
      this.reports[place] = undefined;
      const reply = await this.services.getReportById(id, signal);
      const report = this.services.dialect.dashboardItemReport(reply, `report ${id}`);
      this.reports[place] = report;
      return report;
    });
  }

  private async prepare(signal: AbortSignal): Promise<void> {
    if (this.services.dialect.preparesDashboards)
      await this.inLane(signal, () => this.services.prepareDashboard(this.dashboard, signal));
  }

  /** `step` once every request before it has ended, however it ended; none once stopped. */
  private inLane<T>(signal: AbortSignal, step: () => Promise<T>): Promise<T> {
    const result = this.lane.then(async () => {
      signal.throwIfAborted();
      const value = await step();
      // A reply that comes after its run was stopped is dropped.
      signal.throwIfAborted();
      return value;
    });
    this.lane = result.catch(() => undefined);
    return result;
  }
}

/** The expired session and a stopped run are no card's failure: they end the run. */
function endsRun(error: unknown, signal: AbortSignal): void {
  if (error instanceof Failure || signal.aborted) throw error;
}

/** The failed card of `error`, unless the error ends the run. */
function failedCard(
  key: string,
  place: number,
  name: string,
  report: Report | undefined,
  error: unknown,
  signal: AbortSignal,
): DashboardCard {
  endsRun(error, signal);
  const timeNotApplied = report !== undefined && !report.acceptsTimeRange;
  return { kind: 'failed', key, place, timeNotApplied, error, name };
}

/** An entry of "LAYOUT": its name, and for a "report" item its report. */
function layoutItem(entry: unknown, index: number): { name: string; report?: ReportItem } {
  const item = requireObject(entry, `dashboard: LAYOUT entry ${index}`);
  const info = requireObject(item.i, `dashboard: LAYOUT entry ${index}: i`);
  const name = typeof info.NAME === 'string' ? info.NAME : stringifyJson(info.NAME);
  return item.type === 'report' ? { name, report: { id: idText(info.ID), name } } : { name };
}

/** The layout's "report" items, in layout order. */
function reportItems(dashboard: JsonObject): ReportItem[] {
  return requireArray(dashboard.LAYOUT, 'dashboard: LAYOUT').flatMap(
    (entry, index) => layoutItem(entry, index).report ?? [],
  );
}

/** The chart of one run: the series drawn, or a blank chart with the given title. */
function makeChart(
  series: ReportSeries | undefined,
  report: Report,
  isTimeChart: boolean,
  blankTitle: string | undefined,
): ChartData {
  if (series === undefined) return ChartData.withBlankGraph(blankTitle);
  return new ChartData(series, report.displayType ?? '', isTimeChart, {
    title: report.name,
    animate: false,
  });
}

/** A layout item's report number as the request writes it. */
function idText(id: JsonValue | undefined): string {
  return typeof id === 'string' ? id : stringifyJson(id);
}

/**
 * Whether the dashboard's filter map has the key "Time": its "filters" settings name "Time",
 * whatever the value. Read from the record, so that charts made before the map is ready are
 * marked as those made after it.
 */
function dashboardOffersTime(dashboard: JsonObject, dialect: Dialect): boolean {
  try {
    const content = dialect.dashboardContent(dashboard, 'dashboard');
    if (!isJsonObject(content.filters)) return false;
    return Object.hasOwn(content.filters, 'Time');
  } catch {
    return false;
  }
}
