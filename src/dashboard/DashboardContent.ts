// What one shown dashboard loads and runs: its filter map and its charts. Plain TypeScript, so the
// order of requests, the overlapping runs and the dropped replies are tested without a screen;
// `DashboardItems` only subscribes and draws.
import type { ReportSeries } from '../api/ChartService';
import type { Dialect } from '../api/Dialect';
import { isJsonObject, requireArray, requireObject } from '../api/reply';
import { ChartData, type FilterMap, type FilterNode } from '../models/Charts';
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

/** A chart of the dashboard with a key that is new for every run, so a rerun makes new cards. */
export interface DashboardChart {
  key: string;
  chart: ChartData;
}

export interface DashboardState {
  /** The dashboard's filter map, replaced as a whole on every change; empty until made. */
  readonly filters: FilterMap;
  /** The charts of the latest run, in the order they were made. */
  readonly charts: readonly DashboardChart[];
  readonly isLoadingFilters: boolean;
  readonly isLoadingCharts: boolean;
  /** A report of the dashboard keeps no time range its server would replace. */
  readonly timeNotApplied: boolean;
}

/**
 * The filter map and the charts of one dashboard record. `start` loads both side by side;
 * `updateFilter` reruns the reports already fetched; `discard` drops every reply still to come.
 *
 * Runs go through one queue, so the dashboard's report requests never overlap, also when a filter
 * changes while a run is going. Only the latest run adds charts: a superseded run stops at its
 * next step, except that the first load goes on fetching the report definitions (without running
 * them), so that the rerun it was superseded by gets the whole list.
 */
export class DashboardContent {
  private state: DashboardState = {
    filters: new Map(),
    charts: [],
    isLoadingFilters: true,
    isLoadingCharts: true,
    timeNotApplied: false,
  };
  private readonly listeners = new Set<() => void>();
  /** The reports of the layout, in layout order, as they were fetched. */
  private readonly reports: Report[] = [];
  private latestRun = 0;
  private discarded = false;
  /** Stops the requests under way when the content is discarded. */
  private readonly stop = new AbortController();
  private started = false;
  private queue: Promise<void> = Promise.resolve();
  private filtersLoad: Promise<void> = Promise.resolve();
  private filtersFailed = false;
  /** A member or range has been chosen here: a refresh reruns with the choice. */
  private filtered = false;

  constructor(
    readonly dashboard: JsonObject,
    private readonly services: DashboardServices,
  ) {}

  getState = (): DashboardState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts loading the filter map and the charts; neither waits for the other. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadFilters();
    const run = this.latestRun;
    this.enqueue(() => this.getDashboardCharts(run));
  }

  /**
   * Pull to refresh: the requests of the start again (the report definitions and their runs), or,
   * once a member or range has been chosen, the rerun of the fetched reports with that choice. A
   * filter map that failed to load is asked for again. Resolves once the rerun has ended.
   */
  refresh = (): Promise<void> => {
    if (this.discarded || !this.started) return Promise.resolve();
    if (this.filtersFailed) this.loadFilters();
    const run = ++this.latestRun;
    this.setState({ charts: [], isLoadingCharts: true });
    if (this.filtered) {
      const filters = this.state.filters;
      this.enqueue(() => this.getDashboardWithFilters(run, filters));
    } else {
      this.enqueue(() => {
        // Fetched again, in layout order: the jobs before this one have ended.
        this.reports.length = 0;
        return this.getDashboardCharts(run);
      });
    }
    return this.whenSettled();
  };

  private loadFilters(): void {
    this.filtersFailed = false;
    this.filtersLoad = this.getDashboardFilters().catch(() => {
      // No filter map: no filter bar, and the waiting indicator stays.
      this.filtersFailed = true;
    });
  }

  /** Resolves once the filter load and every run queued so far have ended, however they ended. */
  async whenSettled(): Promise<void> {
    let queue: Promise<void>;
    do {
      queue = this.queue;
      await Promise.all([queue, this.filtersLoad]);
    } while (queue !== this.queue);
  }

  /** The content is no longer shown: its requests stop, and replies that still arrive change nothing. */
  discard(): void {
    this.discarded = true;
    this.stop.abort();
    this.listeners.clear();
  }

  /** A filter bar's chooser applied `nodes` for `dimension`: rerun every fetched report. */
  updateFilter = (dimension: string, nodes: FilterNode[]): void => {
    if (this.discarded) return;
    const filters: FilterMap = new Map(this.state.filters);
    filters.set(dimension, nodes);
    this.filtered = true;
    const run = ++this.latestRun;
    this.setState({ filters, charts: [], isLoadingCharts: true });
    this.enqueue(() => this.getDashboardWithFilters(run, filters));
  };

  private async getDashboardFilters(): Promise<void> {
    const filters = await this.services.parseDashboardFilters(this.dashboard, this.stop.signal);
    if (this.discarded) return;
    this.setState({ filters, isLoadingFilters: false });
  }

  /** The first load: fetch each report of the layout, one after another, and run it unfiltered. */
  private async getDashboardCharts(run: number): Promise<void> {
    await this.prepare();
    const offersTime = dashboardOffersTime(this.dashboard, this.services.dialect);
    const layout = requireArray(this.dashboard.LAYOUT, 'dashboard: LAYOUT');
    for (const [index, entry] of layout.entries()) {
      if (this.discarded) return;
      const item = requireObject(entry, `dashboard: LAYOUT entry ${index}`);
      const info = requireObject(item.i, `dashboard: LAYOUT entry ${index}: i`);
      const name = typeof info.NAME === 'string' ? info.NAME : stringifyJson(info.NAME);
      console.log(`Report name is: ${name}`);
      if (item.type !== 'report') continue;

      const reply = await this.services.getReportById(idText(info.ID), this.stop.signal);
      if (this.discarded) return;
      const report = this.services.dialect.dashboardItemReport(reply, `report ${idText(info.ID)}`);
      this.reports.push(report);
      if (!report.acceptsTimeRange && !this.state.timeNotApplied) {
        this.setState({ timeNotApplied: true });
      }
      // Superseded by a filter change: the rerun needs every definition, not these charts.
      if (run !== this.latestRun) continue;

      const series = await this.services.reportToSeries(report, this.stop.signal);
      if (this.discarded) return;
      if (run !== this.latestRun) continue;
      this.addChart(run, makeChart(series, report, offersTime, name));
    }
    this.finish(run);
  }

  /** A rerun of the fetched reports with a filter map, one after another. */
  private async getDashboardWithFilters(run: number, filters: FilterMap): Promise<void> {
    if (!this.isLatest(run)) return;
    await this.prepare();
    const offersTime = filters.has('Time');
    for (const report of [...this.reports]) {
      if (!this.isLatest(run)) return;
      const series = await this.services.dashboardReportWithFiltersToSeries(
        report,
        filters,
        this.stop.signal,
      );
      if (!this.isLatest(run)) return;
      this.addChart(run, makeChart(series, report, offersTime, report.name));
    }
    this.finish(run);
  }

  private async prepare(): Promise<void> {
    if (this.services.dialect.preparesDashboards)
      await this.services.prepareDashboard(this.dashboard, this.stop.signal);
  }

  private isLatest(run: number): boolean {
    return !this.discarded && run === this.latestRun;
  }

  private addChart(run: number, chart: ChartData): void {
    const charts = this.state.charts;
    this.setState({ charts: [...charts, { key: `${run}:${charts.length}`, chart }] });
  }

  private finish(run: number): void {
    if (this.isLatest(run)) this.setState({ isLoadingCharts: false });
  }

  /** A failing step ends its run silently; the runs queued after it still go. */
  private enqueue(job: () => Promise<void>): void {
    this.queue = this.queue.then(job).catch(() => {});
  }

  private setState(change: Partial<DashboardState>): void {
    if (this.discarded) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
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
