// Where a circular chart's ring and slice labels go: the largest ring for which every label can be
// read in full, inside its slice where it fits, else outside with a leader line, none over another
// label, the ring or the edge of the drawing. Pure geometry in screen pixels (y grows downwards,
// angles clockwise from three o'clock).

export const LABEL_FONT_SIZE = 12;
/** The height a label line takes, with a little air between stacked labels. */
const LABEL_LINE = 16;
const LEADER_OUT = 10;
const LEADER_ALONG = 8;
const LEADER_GAP = 4;
/** The least distance kept between a label and the drawing's edges. */
const EDGE = 4;
const MIN_RADIUS = 16;
const RADIUS_STEP = 2;

/** A generous width of a label in the 12-pixel font: digits take about 6.5 pixels, CJK 12. */
export function labelWidth(text: string): number {
  let width = 0;
  for (const char of text) width += (char.codePointAt(0) ?? 0) >= 0x2e80 ? LABEL_FONT_SIZE : 7;
  return width + 2;
}

export interface ArcShape {
  /** Ring width in pixels; undefined for a full disc. */
  ringWidth: number | undefined;
  /** Where the arc starts. */
  startAngle: number;
  arcLength: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface PlacedLabel {
  inside: boolean;
  /** The label's anchor: its centre inside, the end beside the leader line outside. */
  x: number;
  y: number;
  align: 'left' | 'right' | 'center';
  /** From the slice's edge out to the label; outside labels only. */
  line?: [number, number][];
  box: Box;
}

export interface CircularLayout {
  cx: number;
  cy: number;
  outer: number;
  inner: number;
  /** Each slice's middle angle. */
  middles: number[];
  labels: PlacedLabel[];
}

export interface LayoutInput {
  width: number;
  height: number;
  /** Room kept on the left and right of the ring itself. */
  side: number;
  /** Room kept above everything. */
  top: number;
  arc: ArcShape;
  /** Each slice's part of the whole arc, summing to 1 (or all 0). */
  shares: readonly number[];
  labels: readonly string[];
}

/** Shares of the arc as the library draws them: negative amounts take no arc, a zero sum equal arcs. */
export function arcShares(amounts: readonly number[]): number[] {
  const positive = amounts.map((a) => (Number.isFinite(a) && a > 0 ? a : 0));
  const total = positive.reduce((sum, a) => sum + a, 0);
  if (total > 0) return positive.map((a) => a / total);
  return amounts.map(() => 1 / Math.max(1, amounts.length));
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function boxAround(x: number, y: number, width: number, align: PlacedLabel['align']): Box {
  const left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
  return { left, right: left + width, top: y - LABEL_LINE / 2, bottom: y + LABEL_LINE / 2 };
}

/** Normalised to [0, 2π). */
const turn = (angle: number) => ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);

/** Whether a point (relative to the centre) lies in the ring between the given angles. */
function inSector(
  x: number,
  y: number,
  inner: number,
  outer: number,
  from: number,
  length: number,
): boolean {
  const r = Math.hypot(x, y);
  if (r > outer - 1 || r < inner + 1) return false;
  if (length >= 2 * Math.PI - 1e-9) return true;
  return turn(Math.atan2(y, x) - from) <= length;
}

/** Whether a label box (relative to the centre) lies wholly within its slice. */
function boxInSector(box: Box, inner: number, outer: number, from: number, length: number) {
  const steps = 6;
  for (let i = 0; i <= steps; i++) {
    const x = box.left + ((box.right - box.left) * i) / steps;
    const y = box.top + ((box.bottom - box.top) * i) / steps;
    for (const [px, py] of [
      [x, box.top],
      [x, box.bottom],
      [box.left, y],
      [box.right, y],
    ]) {
      if (!inSector(px, py, inner, outer, from, length)) return false;
    }
  }
  return true;
}

/** Where a label sits inside its slice, if anywhere: tried from the ring's middle outwards. */
function insidePlace(
  text: string,
  inner: number,
  outer: number,
  from: number,
  length: number,
): PlacedLabel | undefined {
  if (length <= 0) return undefined;
  const width = labelWidth(text) + 2;
  const middle = from + length / 2;
  const mid = (inner + outer) / 2;
  const radii = length >= 2 * Math.PI - 1e-9 && inner === 0 ? [0] : [mid, mid + (outer - mid) / 2];
  for (const r of radii) {
    const x = r * Math.cos(middle);
    const y = r * Math.sin(middle);
    const box = boxAround(x, y, width, 'center');
    if (boxInSector(box, inner, outer, from, length))
      return { inside: true, x, y, align: 'center', box };
  }
  return undefined;
}

/**
 * Stacks the labels of one side in their order along y, each a line apart, kept within
 * [low, high] where possible.
 */
function stack(ys: number[], low: number, high: number): number[] {
  const out = [...ys];
  for (let i = 0; i < out.length; i++) {
    out[i] = Math.max(out[i], i === 0 ? low : out[i - 1] + LABEL_LINE);
  }
  for (let i = out.length - 1; i >= 0; i--) {
    out[i] = Math.min(out[i], i === out.length - 1 ? high : out[i + 1] - LABEL_LINE);
  }
  return out;
}

/** The labels outside the ring, relative to its centre; one side at a time. */
function outsidePlaces(
  indices: number[],
  middles: readonly number[],
  labels: readonly string[],
  outer: number,
  right: boolean,
): Map<number, PlacedLabel> {
  const reach = outer + LEADER_OUT;
  const wanted = indices
    .map((i) => ({ i, y: reach * Math.sin(middles[i]) }))
    .sort((a, b) => a.y - b.y);
  const limit = reach + LABEL_LINE * Math.max(1, wanted.length / 2);
  const ys = stack(
    wanted.map((w) => w.y),
    -limit,
    limit,
  );
  const placed = new Map<number, PlacedLabel>();
  const dir = right ? 1 : -1;
  wanted.forEach(({ i }, k) => {
    const y = ys[k];
    const a = middles[i];
    const start: [number, number] = [outer * Math.cos(a), outer * Math.sin(a)];
    const bend: [number, number] = [reach * Math.cos(a), reach * Math.sin(a)];
    // Clear of the ring (and its leader room) along the label's whole height.
    const near = Math.max(0, Math.abs(y) - LABEL_LINE / 2);
    const clear = near < reach ? Math.sqrt(reach ** 2 - near ** 2) : 0;
    const across = Math.max(clear, Math.abs(bend[0])) + LEADER_ALONG;
    const end: [number, number] = [dir * across, y];
    const x = dir * (across + LEADER_GAP);
    const align = right ? 'left' : 'right';
    placed.set(i, {
      inside: false,
      x,
      y,
      align,
      line: [start, bend, end],
      box: boxAround(x, y, labelWidth(labels[i]), align),
    });
  });
  return placed;
}

function extentOf(arc: ArcShape) {
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  const steps = 360;
  for (let i = 0; i <= steps; i++) {
    const angle = arc.startAngle + (arc.arcLength * i) / steps;
    minX = Math.min(minX, Math.cos(angle));
    maxX = Math.max(maxX, Math.cos(angle));
    minY = Math.min(minY, Math.sin(angle));
    maxY = Math.max(maxY, Math.sin(angle));
  }
  return { minX, maxX, minY, maxY };
}

/** The ring and labels at one radius, relative to the centre, and whether they all fit. */
function atRadius(input: LayoutInput, outer: number, extent: ReturnType<typeof extentOf>) {
  const { arc, shares, labels, width, height, side, top } = input;
  const inner = arc.ringWidth === undefined ? 0 : Math.max(0, outer - arc.ringWidth);
  const froms: number[] = [];
  let before = 0;
  for (const share of shares) {
    froms.push(arc.startAngle + before * arc.arcLength);
    before += share;
  }
  const middles = shares.map((share, i) => froms[i] + (share * arc.arcLength) / 2);
  const placed: (PlacedLabel | undefined)[] = labels.map((text, i) =>
    insidePlace(text, inner, outer, froms[i], shares[i] * arc.arcLength),
  );
  const outside = placed.flatMap((p, i) => (p === undefined ? [i] : []));
  const onRight = outside.filter((i) => Math.cos(middles[i]) >= -1e-9);
  const onLeft = outside.filter((i) => Math.cos(middles[i]) < -1e-9);
  for (const [group, right] of [
    [onRight, true],
    [onLeft, false],
  ] as const) {
    for (const [i, label] of outsidePlaces(group, middles, labels, outer, right)) placed[i] = label;
  }
  const all = placed as PlacedLabel[];
  // Side by side: the ring stays in the middle, so the wider side sets both.
  const ringHalf = outer * Math.max(-extent.minX, extent.maxX);
  let half = ringHalf + side - EDGE;
  let upper = outer * extent.minY;
  let lower = outer * extent.maxY;
  for (const { box } of all) {
    half = Math.max(half, -box.left, box.right);
    upper = Math.min(upper, box.top);
    lower = Math.max(lower, box.bottom);
  }
  let fits = half <= width / 2 - EDGE && lower - upper <= height - top - EDGE;
  for (let a = 0; fits && a < all.length; a++) {
    for (let b = a + 1; fits && b < all.length; b++) fits = !overlaps(all[a].box, all[b].box);
  }
  return { fits, inner, middles, labels: all, upper };
}

const moved = (box: Box, dx: number, dy: number): Box => ({
  left: box.left + dx,
  right: box.right + dx,
  top: box.top + dy,
  bottom: box.bottom + dy,
});

/**
 * The largest ring whose labels all fit, centred across the drawing and drawn from its top (no
 * empty band above it).
 */
export function layoutCircular(input: LayoutInput): CircularLayout {
  const extent = extentOf(input.arc);
  const across = Math.max(-extent.minX, extent.maxX);
  const widest = (input.width / 2 - input.side) / across;
  const tallest = (input.height - input.top - EDGE) / (extent.maxY - extent.minY);
  let outer = Math.max(MIN_RADIUS, Math.floor(Math.min(widest, tallest)));
  let layout = atRadius(input, outer, extent);
  // Too small a drawing for any ring with its labels: the smallest, labels where they fall.
  while (!layout.fits && outer > MIN_RADIUS) {
    outer = Math.max(MIN_RADIUS, outer - RADIUS_STEP);
    layout = atRadius(input, outer, extent);
  }
  const cx = input.width / 2;
  const cy = input.top - layout.upper;
  return {
    cx,
    cy,
    outer,
    inner: layout.inner,
    middles: layout.middles,
    labels: layout.labels.map((label) => ({
      ...label,
      x: label.x + cx,
      y: label.y + cy,
      line: label.line?.map(([x, y]) => [x + cx, y + cy] as [number, number]),
      box: moved(label.box, cx, cy),
    })),
  };
}
