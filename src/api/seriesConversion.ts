// Result set -> chart series. Pure: the reply is checked as it is read, and a reply of the wrong
// shape fails with a ReplyError that names the key and the row, column or cell.
import {
  type Color,
  OrdinalData,
  type OrdinalSeries,
  periodCaptionToTime,
  readDecimal,
  TimeData,
  type TimeSeries,
} from '../models/Charts';
import { defaultColors } from '../models/chartSettings';
import type { DateTime } from '../utils/DateTime';
import { HexColor } from '../utils/HexColor';
import { numberText } from '../utils/numberText';
import { ReplyError } from '../utils/ReplyError';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member-caption key of a dimension: [D].[D].[MEMBER_CAPTION]. */
export function formatGetterString(dimension: string): string {
  return `[${dimension}].[${dimension}].[MEMBER_CAPTION]`;
}

/** The captions of a row tuple as one label: North/Retail ("" for none). */
export function combineLabels(captions: readonly string[]): string {
  return captions.join('/');
}

/** Repeated labels get " 1", " 2", ... in order of appearance: A, B, A, A gives A, B, A 1, A 2. */
export function cleanDuplicateLabels(labels: readonly string[]): string[] {
  const counts = new Map<string, number>();
  return labels.map((label) => {
    const count = counts.get(label);
    if (count === undefined) {
      counts.set(label, 1);
      return label;
    }
    counts.set(label, count + 1);
    return `${label} ${count}`;
  });
}

/**
 * The colour at a position of the colour list, wrapping around. Colours are read only when a
 * chart asks for them: an empty or missing list, or an entry that is no colour, takes the default
 * colour of that position instead of failing the drawing.
 */
function colorAt(colors: readonly unknown[], index: number): Color {
  const list = Array.isArray(colors) && colors.length > 0 ? colors : defaultColors;
  const text = list[index % list.length];
  if (typeof text === 'string') {
    try {
      return HexColor.fromHexCode(text);
    } catch {
      // fall through to the default colour
    }
  }
  return HexColor.fromHexCode(defaultColors[index % defaultColors.length]);
}

/** One colour for every point of a series, read on first use. */
function seriesColor(colors: readonly unknown[], index: number): () => Color {
  let color: Color | undefined;
  return () => {
    if (color === undefined) color = colorAt(colors, index);
    return color;
  };
}

// Shared accessors: one set for all series, not a closure per series or point.
const ordinalDomain = (point: OrdinalData): string => point.label;
const timeDomain = (point: TimeData): DateTime => point.time;
const measure = (point: OrdinalData | TimeData): number => point.amount;
const amountLabel = (point: OrdinalData | TimeData): string => numberText(point.amount);

interface ResultArrays {
  axisinfo: unknown[];
  axis0: unknown[];
  axis1: unknown[];
  cells: unknown[];
}

function readArrays(resultSet: unknown): ResultArrays {
  if (!isObject(resultSet)) throw new ReplyError('result set: not a JSON object');
  const array = (key: string): unknown[] => {
    const value = resultSet[key];
    if (value === undefined) throw new ReplyError(`result set: "${key}" is missing`);
    if (!Array.isArray(value)) throw new ReplyError(`result set: "${key}" is not an array`);
    return value;
  };
  return {
    axisinfo: array('axisinfo'),
    axis0: array('axis0'),
    axis1: array('axis1'),
    cells: array('cell'),
  };
}

function columnDimension(axisinfo: unknown[]): string {
  const first = axisinfo[0];
  if (first === undefined) throw new ReplyError('result set: "axisinfo" is empty');
  if (!isObject(first) || typeof first.DIMENSION !== 'string') {
    throw new ReplyError('result set: "axisinfo"[0] has no text "DIMENSION"');
  }
  return first.DIMENSION;
}

/** The "DIMENSION" of every "AXIS" 1 entry; stopAtEnd ends the walk after an "AXIS" 255 entry. */
function rowDimensions(axisinfo: unknown[], stopAtEnd: boolean): string[] {
  const dimensions: string[] = [];
  for (let i = 0; i < axisinfo.length; i++) {
    const entry = axisinfo[i];
    if (!isObject(entry)) throw new ReplyError(`result set: "axisinfo"[${i}] is not an object`);
    if (entry.AXIS === 1) {
      if (typeof entry.DIMENSION !== 'string') {
        throw new ReplyError(`result set: "axisinfo"[${i}] has no text "DIMENSION"`);
      }
      dimensions.push(entry.DIMENSION);
    }
    if (stopAtEnd && entry.AXIS === 255) break;
  }
  return dimensions;
}

function rowLabels(axis1: unknown[], dimensions: string[]): string[] {
  const keys = dimensions.map(formatGetterString);
  const labels: string[] = new Array(axis1.length);
  const captions: string[] = new Array(keys.length);
  for (let r = 0; r < axis1.length; r++) {
    const tuple = axis1[r];
    if (!isObject(tuple)) throw new ReplyError(`result set: "axis1"[${r}] is not an object`);
    for (let k = 0; k < keys.length; k++) {
      const caption = tuple[keys[k]];
      if (caption === undefined) {
        throw new ReplyError(`result set: "axis1"[${r}] has no caption "${keys[k]}"`);
      }
      if (typeof caption !== 'string') {
        throw new ReplyError(`result set: "axis1"[${r}] caption "${keys[k]}" is not a text`);
      }
      captions[k] = caption;
    }
    labels[r] = combineLabels(captions);
  }
  return labels;
}

/**
 * The caption of a column, or the reason it cannot be used. A missing caption reads as "".
 * Errors are returned, not thrown: a column the cell walk never reaches must not fail it.
 */
function columnCaption(axis0: unknown[], c: number, key: string): string | ReplyError {
  const member = axis0[c];
  if (!isObject(member)) return new ReplyError(`result set: "axis0"[${c}] is not an object`);
  const caption = member[key];
  if (caption === undefined) return '';
  if (typeof caption !== 'string') {
    return new ReplyError(`result set: "axis0"[${c}] caption "${key}" is not a text`);
  }
  return caption;
}

function cellAt(cells: unknown[], index: number): JsonObject {
  const cell = cells[index];
  if (!isObject(cell)) throw new ReplyError(`result set: "cell"[${index}] is not an object`);
  return cell;
}

// Bound once: a module's export is looked up through its module object at every use, and this
// one is used for every cell.
const readAmount = readDecimal;

function cellAmount(cell: JsonObject, index: number): number {
  const text = cell.VALUE;
  if (typeof text !== 'string') {
    throw new ReplyError(`result set: "cell"[${index}] "VALUE" is not a text`);
  }
  const amount = readAmount(text);
  if (amount === undefined) {
    throw new ReplyError(
      `result set: "cell"[${index}] "VALUE" is not a decimal number: ${JSON.stringify(text)}`,
    );
  }
  return amount;
}

// A report run again (a refresh, another filter) has the same period captions, so the times read
// are kept for the next runs; a time is immutable, so points of several runs share it. Bounded:
// once full, the store starts again empty.
const PERIODS_KEPT = 4096;
const periodTimes = new Map<string, DateTime>();

/** The time of a result set's column caption (its first eight parts), or undefined. */
function periodOfCaption(caption: string): DateTime | undefined {
  const kept = periodTimes.get(caption);
  if (kept !== undefined) return kept;
  const time = periodCaptionToTime(caption, true);
  if (time !== undefined) {
    if (periodTimes.size >= PERIODS_KEPT) periodTimes.clear();
    periodTimes.set(caption, time);
  }
  return time;
}

/** The column captions, and the first column whose caption cannot be used (-1 if none). */
interface Columns {
  captions: string[];
  firstBad: number;
  bad: ReplyError | undefined;
}

function readColumns(axis0: unknown[], key: string, asTime: boolean, times: DateTime[]): Columns {
  const captions: string[] = new Array(axis0.length);
  for (let c = 0; c < axis0.length; c++) {
    const caption = columnCaption(axis0, c, key);
    if (typeof caption !== 'string') return { captions, firstBad: c, bad: caption };
    if (asTime) {
      const time = periodOfCaption(caption);
      if (time === undefined) {
        const bad = new ReplyError(
          `result set: "axis0"[${c}] caption ${JSON.stringify(caption)} is not a period`,
        );
        return { captions, firstBad: c, bad };
      }
      times[c] = time;
    }
    captions[c] = caption;
  }
  return { captions, firstBad: -1, bad: undefined };
}

/**
 * Walks the cells once, row by row and column by column, and hands each row's amounts to
 * `row`: a cell is consumed when its ordinal is the expected one, otherwise the amount is 0.0.
 * Once the cells run out, the remaining rows get no amounts but still get their series.
 * The amounts buffer is reused from row to row.
 */
function walkCells(
  cells: unknown[],
  rowCount: number,
  columnCount: number,
  columns: Columns,
  row: (r: number, amounts: Float64Array, count: number) => void,
): void {
  const amounts = new Float64Array(columnCount);
  const cellCount = cells.length;
  const { firstBad } = columns;
  let cursor = 0;
  for (let r = 0; r < rowCount; r++) {
    const rowStart = columnCount * r;
    let c = 0;
    for (; c < columnCount; c++) {
      if (cursor >= cellCount) break;
      // The caption is read before the cell: a bad one fails even where the cell is empty.
      if (c === firstBad) throw columns.bad!;
      const cell = cells[cursor] as JsonObject;
      if (typeof cell !== 'object' || cell === null) {
        throw new ReplyError(`result set: "cell"[${cursor}] is not an object`);
      }
      if (cell.ORDINAL === rowStart + c) {
        amounts[c] = cellAmount(cell, cursor);
        cursor++;
      } else {
        amounts[c] = 0.0;
      }
    }
    row(r, amounts, c);
  }
}

/** One categorical series per row: a point per column, 0.0 where the cell is empty. */
export function createBarSeriesFromData(
  resultSet: unknown,
  colors: readonly unknown[],
): OrdinalSeries[] {
  const arrays = readArrays(resultSet);
  const columnKey = formatGetterString(columnDimension(arrays.axisinfo));
  const rows = rowLabels(arrays.axis1, rowDimensions(arrays.axisinfo, false));
  const columnCount = arrays.axis0.length;
  const columns = readColumns(arrays.axis0, columnKey, false, []);
  const { captions } = columns;
  // Bound once: the imported binding is not looked up again for every point.
  const Point = OrdinalData;
  const result: OrdinalSeries[] = new Array(rows.length);
  walkCells(arrays.cells, rows.length, columnCount, columns, (r, amounts, count) => {
    const rowLabel = rows[r];
    const data: OrdinalData[] = new Array(count);
    for (let c = 0; c < count; c++) data[c] = new Point(captions[c], amounts[c], rowLabel);
    result[r] = {
      id: rowLabel,
      data,
      domainOf: ordinalDomain,
      measureOf: measure,
      colorOf: seriesColor(colors, r),
      labelOf: amountLabel,
    };
  });
  return result;
}

/**
 * One time series per row. Column captions are periods (2021-03 is 1 March 2021 01:01:01.001001
 * UTC); a caption that is not one fails the conversion.
 */
export function createTimeSeriesFromData(
  resultSet: unknown,
  colors: readonly unknown[],
): TimeSeries[] {
  const arrays = readArrays(resultSet);
  const columnKey = formatGetterString(columnDimension(arrays.axisinfo));
  const rows = rowLabels(arrays.axis1, rowDimensions(arrays.axisinfo, true));
  const columnCount = arrays.axis0.length;
  // Each caption is read once; every row shares the column's time.
  const times: DateTime[] = new Array(columnCount);
  const columns = readColumns(arrays.axis0, columnKey, true, times);
  const { captions } = columns;
  // Bound once: the imported binding is not looked up again for every point.
  const Point = TimeData;
  const result: TimeSeries[] = new Array(rows.length);
  walkCells(arrays.cells, rows.length, columnCount, columns, (r, amounts, count) => {
    const rowLabel = rows[r];
    const data: TimeData[] = new Array(count);
    for (let c = 0; c < count; c++) {
      data[c] = new Point(times[c], captions[c], amounts[c], rowLabel);
    }
    result[r] = {
      id: rowLabel,
      data,
      domainOf: timeDomain,
      measureOf: measure,
      colorOf: seriesColor(colors, r),
      labelOf: amountLabel,
    };
  });
  return result;
}

/** One series "Data" of the first row's cells, by position, with unique column captions. */
export function createPieSeriesFromData(
  resultSet: unknown,
  colors: readonly unknown[],
): OrdinalSeries[] {
  const arrays = readArrays(resultSet);
  const columnKey = formatGetterString(columnDimension(arrays.axisinfo));
  const columnCount = arrays.axis0.length;
  const captions: string[] = new Array(columnCount);
  for (let c = 0; c < columnCount; c++) {
    const caption = columnCaption(arrays.axis0, c, columnKey);
    if (typeof caption !== 'string') throw caption;
    captions[c] = caption;
  }
  if (arrays.cells.length < columnCount) {
    throw new ReplyError(
      `result set: "cell" has ${arrays.cells.length} entries for ${columnCount} columns`,
    );
  }
  const labels = cleanDuplicateLabels(captions);
  const data: OrdinalData[] = new Array(columnCount);
  for (let c = 0; c < columnCount; c++) {
    data[c] = new OrdinalData(labels[c], cellAmount(cellAt(arrays.cells, c), c), labels[c]);
  }
  const pointColors: (Color | undefined)[] = new Array(columnCount);
  return [
    {
      id: 'Data',
      data,
      domainOf: ordinalDomain,
      measureOf: measure,
      colorOf: (_point, index) => {
        let color = pointColors[index];
        if (color === undefined) {
          color = colorAt(colors, index);
          pointColors[index] = color;
        }
        return color;
      },
      labelOf: amountLabel,
    },
  ];
}
