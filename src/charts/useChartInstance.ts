// The life of one chart instance, shared by the web and native hosts: created once the host
// knows its size, given the option, resized with the host, disposed with it. Taps become a
// position on the horizontal axis for the selection.
import {
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ChartReleased } from './chartRelease';
import { type ECharts, init } from './echartsSetup';
import type { ChartSpec, Size } from './options/common';
import { useChartTheme } from './useChartTheme';

export interface EChartHandle {
  /** Shows or hides a series (or slice) by name, as the legend asks. */
  toggleSeries(name: string): void;
  /** Brings back the window of the horizontal axis the drawing opened with. */
  resetZoom(): void;
}

export interface EChartProps {
  option: ChartSpec['option'];
  /**
   * Called on every tap with the tap's position on the horizontal axis (category index or
   * milliseconds), or undefined for a tap outside the drawing area, and where it was in the
   * host's pixels. Absent: taps select nothing.
   */
  onTap?: (axisValue: number | undefined, at: { x: number; y: number }) => void;
  /** Called when the horizontal axis is zoomed in, or back at its opening window. */
  onZoom?: (zoomed: boolean) => void;
  ref?: Ref<EChartHandle>;
  testID?: string;
}

/** The window of the first zoom, in percent of the axis; undefined where the drawing has none. */
function zoomWindow(chart: ECharts): [number, number] | undefined {
  // The model holds the window the zoom has reached, whatever the gesture or action.
  const model = (chart as unknown as { getModel(): ChartModels }).getModel();
  return model.getComponent('dataZoom', 0)?.getPercentRange();
}

interface ChartModels {
  getComponent(
    type: 'dataZoom',
    index: number,
  ): { getPercentRange(): [number, number] } | undefined;
  getComponent(
    type: 'legend',
    index: number,
  ): { option: { selected?: Record<string, boolean> } } | undefined;
}

/** The series the legend has hidden. */
function hiddenSeries(chart: ECharts): string[] {
  const model = (chart as unknown as { getModel(): ChartModels }).getModel();
  const selected = model.getComponent('legend', 0)?.option.selected ?? {};
  return Object.keys(selected).filter((name) => selected[name] === false);
}

/** What the user has made of a drawn chart: the zoom window and the series hidden. */
interface View {
  window: [number, number] | undefined;
  hidden: string[];
}

function viewOf(chart: ECharts): View {
  return { window: zoomWindow(chart), hidden: hiddenSeries(chart) };
}

/** Brings a view back, after the library built its models anew (another theme, the same chart). */
function restoreView(chart: ECharts, { window, hidden }: View): void {
  for (const name of hidden) chart.dispatchAction({ type: 'legendUnSelect', name });
  if (window !== undefined) {
    chart.dispatchAction({ type: 'dataZoom', start: window[0], end: window[1] });
  }
}

function optionFor(option: ChartSpec['option'], size: Size) {
  return typeof option === 'function' ? option(size) : option;
}

/**
 * The host's laid-out size, undefined until its first layout; the layout handler that keeps it;
 * and `measured`, for a size the host read itself before its first layout event arrived.
 */
export function useLayoutSize(): [
  Size | undefined,
  (event: LayoutChangeEvent) => void,
  (size: Size) => void,
] {
  const [size, setSize] = useState<Size | undefined>(undefined);
  const measured = useCallback(({ width, height }: Size) => {
    setSize((old) => (old?.width === width && old?.height === height ? old : { width, height }));
  }, []);
  const onLayout = (event: LayoutChangeEvent) => measured(event.nativeEvent.layout);
  return [size, onLayout, measured];
}

/**
 * `target` gives what the library draws into (a DOM element on the web, the SVG component's
 * handle on iOS and Android); `size` is the host's laid-out size, undefined until known.
 */
export function useChartInstance(
  target: () => unknown,
  size: Size | undefined,
  { option, onTap, onZoom, ref }: EChartProps,
): void {
  const chartRef = useRef<ECharts | undefined>(undefined);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const onZoomRef = useRef(onZoom);
  onZoomRef.current = onZoom;
  // The window the drawing opened with: reset returns there, and away from it is zoomed.
  const openingWindow = useRef<[number, number] | undefined>(undefined);
  const optionRef = useRef(option);
  const lastSize = useRef<Size | undefined>(undefined);
  // A released chart (far off the screen in a long list) holds no instance until it returns.
  const released = useContext(ChartReleased);
  const theme = useChartTheme();
  const themeRef = useRef(theme);
  const known = size !== undefined && size.width > 0 && size.height > 0 && !released;

  useImperativeHandle(
    ref,
    () => ({
      toggleSeries: (name: string) => {
        chartRef.current?.dispatchAction({ type: 'legendToggleSelect', name });
      },
      resetZoom: () => {
        const opening = openingWindow.current;
        if (opening === undefined) return;
        chartRef.current?.dispatchAction({ type: 'dataZoom', start: opening[0], end: opening[1] });
      },
    }),
    [],
  );

  const handleClick = useCallback((event: { offsetX: number; offsetY: number }) => {
    const chart = chartRef.current;
    const tap = onTapRef.current;
    if (chart === undefined || tap === undefined) return;
    const point = [event.offsetX, event.offsetY];
    const at = { x: event.offsetX, y: event.offsetY };
    if (!chart.containPixel({ gridIndex: 0 }, point)) {
      tap(undefined, at);
      return;
    }
    const value = chart.convertFromPixel({ gridIndex: 0 }, point) as number[] | undefined;
    tap(value?.[0], at);
  }, []);

  // Create once the size is known (again after a release); dispose with the host or on release.
  // Before the frame is painted: the drawing shows in the frame that made room for it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: created once; later sizes resize it
  useLayoutEffect(() => {
    if (!known) {
      chartRef.current?.dispose();
      chartRef.current = undefined;
      return;
    }
    if (chartRef.current !== undefined) return;
    const element = target();
    if (element === null || element === undefined) return;
    // biome-ignore lint/suspicious/noExplicitAny: the native SVG handle stands in for a DOM element
    const chart = init(element as any, theme ?? null, {
      renderer: 'svg',
      width: size.width,
      height: size.height,
    });
    chart.setOption(optionFor(option, size));
    chart.getZr().on('click', handleClick);
    openingWindow.current = zoomWindow(chart);
    chart.on('datazoom', () => {
      const now = zoomWindow(chart);
      const opening = openingWindow.current;
      if (now === undefined || opening === undefined) return;
      const away = Math.abs(now[0] - opening[0]) > 0.01 || Math.abs(now[1] - opening[1]) > 0.01;
      onZoomRef.current?.(away);
    });
    chartRef.current = chart;
    optionRef.current = option;
    themeRef.current = theme;
    lastSize.current = size;
  }, [known]);

  useEffect(
    () => () => {
      chartRef.current?.dispose();
      chartRef.current = undefined;
    },
    [],
  );

  // A new option replaces the old one whole; a new size resizes (and re-lays out sized options).
  // Another colour scheme (which brings its own option, in its colours) repaints the same chart:
  // the zoom window and the hidden series stay.
  useEffect(() => {
    const chart = chartRef.current;
    if (chart === undefined || !known) return;
    const resized =
      lastSize.current !== undefined &&
      (lastSize.current.width !== size.width || lastSize.current.height !== size.height);
    lastSize.current = size;
    const view = themeRef.current !== theme ? viewOf(chart) : undefined;
    if (view !== undefined) {
      themeRef.current = theme;
      chart.setTheme(theme ?? 'default');
    }
    if (optionRef.current !== option) {
      optionRef.current = option;
      chart.resize({ width: size.width, height: size.height });
      chart.setOption(optionFor(option, size), { notMerge: true });
      openingWindow.current = zoomWindow(chart);
      if (view === undefined) onZoomRef.current?.(false);
    } else if (resized) {
      chart.resize({ width: size.width, height: size.height });
      if (typeof option === 'function') chart.setOption(option(size));
    }
    if (view !== undefined) restoreView(chart, view);
  }, [option, size, known, theme]);
}
