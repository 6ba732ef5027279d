/*
 * Draws pies, donuts and gauges of one to eight slices at four sizes and checks by geometry where
 * their labels land. Each spec from buildCircularChart is used twice: optionAt gives the ring's
 * centre, radii and angles for a size, and renderSvg gives the drawing, from whose texts
 * drawnLabels estimates boxes. edgePoints turns a box into radii and angles around the centre, so
 * lying in a slice or off the ring becomes a comparison of numbers. The last test works on a live
 * chart instance instead, because it has to toggle a legend entry before drawing.
 */
import { chart, pieSeries, settings } from '../../dev/fixtures';
import { init } from '../echartsSetup';
import { buildCircularChart } from '../options/circularOption';
import type { Size } from '../options/common';
import { optionAt, renderSvg } from './renderSvg';

// Every slice label of a pie, donut or gauge drawn in full at a phone's width: present, inside
// the drawing, clear of the other labels, and either within its own slice or off the ring.

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const CAPTIONS = [
  'Cost of Goods',
  'Marketing',
  'Personnel',
  'Logistics',
  'IT',
  'Rent',
  'Travel',
  'Other',
];
// Amounts as the demo company has them: long number texts, a few large slices and thin ones.
const SKEWED = [
  14608990.84, 8812318.47, 2780425.96, 1491234.56, 797248.68, 462555.16, 82527.46, 4105.5,
];
/**
 * No amount occurs twice in either list: the tests find a slice's label by its text, so equal
 * amounts would be mistaken for each other.
 */
const EVEN = [512.25, 498.5, 505.75, 501.0, 499.25, 503.5, 497.75, 502.0];

/** A card on a 390-pixel screen; the full-screen page in portrait and in landscape. */
const SIZES: [string, Size][] = [
  ['card', { width: 358, height: 380 }],
  ['short card', { width: 358, height: 300 }],
  ['full screen, portrait', { width: 370, height: 560 }],
  ['full screen, landscape', { width: 824, height: 320 }],
];

interface Drawn {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The label texts with their boxes, from the SVG (a digit of the 12-pixel font is ~6.7 wide). */
function drawnLabels(svg: string): Drawn[] {
  const element = /<text([^>]*)>([^<]*)<\/text>/g;
  return [...svg.matchAll(element)].map(([, attributes, text]) => {
    const [x, y] = (/translate\(([\d.-]+) ([\d.-]+)\)/.exec(attributes) ?? []).slice(1).map(Number);
    const anchor = /text-anchor="(\w+)"/.exec(attributes)?.[1] ?? 'start';
    // The width is an estimate from the character count: "498.5" has five characters, so 33.5
    // pixels, and centred at x = 100 it reaches from 83.25 to 116.75. The box is 14 pixels high,
    // with y as its middle.
    const width = text.length * 6.7;
    const left = anchor === 'end' ? x - width : anchor === 'middle' ? x - width / 2 : x;
    return { text, left, right: left + width, top: y - 7, bottom: y + 7 };
  });
}

interface Pie {
  center: [number, number];
  radius: [number, number];
  startAngle?: number;
  endAngle?: number;
  data: { label: { position: string } }[];
}

/** Points along a box's edges, relative to the centre, as radius and screen angle. */
function edgePoints(box: Drawn, [cx, cy]: [number, number]) {
  const points: { r: number; angle: number }[] = [];
  // Nine points on each side, corners included. Corners alone would miss a box whose edge crosses
  // the ring between them.
  for (let i = 0; i <= 8; i++) {
    const x = box.left + ((box.right - box.left) * i) / 8;
    const y = box.top + ((box.bottom - box.top) * i) / 8;
    for (const [px, py] of [
      [x, box.top],
      [x, box.bottom],
      [box.left, y],
      [box.right, y],
    ]) {
      // With y growing downwards on screen, these angles grow clockwise.
      points.push({ r: Math.hypot(px - cx, py - cy), angle: Math.atan2(py - cy, px - cx) });
    }
  }
  return points;
}

/**
 * Brings an angle into one positive turn. The remainder keeps its sign in JavaScript, so -π/2
 * needs the added turn to become 3π/2.
 */
const turn = (a: number) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);

describe.each(['Pie', 'Donut', 'Gauge'])('%s', (type) => {
  describe.each(SIZES)('%s', (_where, size) => {
    test.each(
      [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
        [n, 'skewed', SKEWED.slice(0, n)],
        [n, 'even', EVEN.slice(0, n)],
      ]),
    )(
      '%i %s slices: every label in full, clear of the others and of the ring',
      (n, _kind, amounts) => {
        const data = chart(pieSeries(CAPTIONS.slice(0, n), amounts as number[]), type);
        const spec = buildCircularChart(data, data.series, settings);
        const [pie] = optionAt(spec, size).series as Pie[];
        const drawn = drawnLabels(renderSvg(spec, size));
        // Whole amounts are labelled with one decimal: 501 is expected as "501.0".
        const texts = (amounts as number[]).map((a) =>
          Number.isInteger(a) ? `${a}.0` : String(a),
        );
        // Both lists are sorted because the drawing order need not be the slice order. Comparing
        // whole lists catches missing, extra and shortened labels alike.
        expect(drawn.map((d) => d.text).sort()).toEqual([...texts].sort());

        const [inner, outer] = pie.radius;
        // The library counts degrees anticlockwise from three o'clock, the edge points clockwise,
        // hence the minus sign. Pies and donuts start at twelve o'clock, which is -π/2 on screen.
        const start = type === 'Gauge' ? (-(pie.startAngle ?? 0) * Math.PI) / 180 : -Math.PI / 2;
        const length =
          type === 'Gauge' ? ((pie.startAngle! - pie.endAngle!) * Math.PI) / 180 : 2 * Math.PI;
        const total = (amounts as number[]).reduce((s, a) => s + a, 0);
        let before = 0;
        for (const [i, label] of texts.entries()) {
          const box = drawn.find((d) => d.text === label)!;
          expect(box.left).toBeGreaterThanOrEqual(0);
          expect(box.right).toBeLessThanOrEqual(size.width);
          expect(box.top).toBeGreaterThanOrEqual(0);
          expect(box.bottom).toBeLessThanOrEqual(size.height);
          for (const other of drawn) {
            if (other === box) continue;
            // Two boxes are apart when one axis separates them; touching edges count as apart.
            const apart =
              box.right <= other.left ||
              other.right <= box.left ||
              box.bottom <= other.top ||
              other.bottom <= box.top;
            expect(apart).toBe(true);
          }
          const share = (amounts as number[])[i] / total;
          // A slice starts where the shares before it end, so the running sum is raised only after
          // this line. For the first two even amounts, 512.25 of 1010.75 is about 0.507, and the
          // second slice of a pie starts about 182 degrees after the top.
          const from = start + before * length;
          before += share;
          // A single slice fills the whole turn, where every angle belongs to it; the angle is
          // then not compared, so rounding cannot push a point out.
          const inSlice = (p: { r: number; angle: number }) =>
            p.r >= inner &&
            p.r <= outer &&
            (share * length >= 2 * Math.PI - 1e-9 || turn(p.angle - from) <= share * length);
          // The hole of a donut and the open part of a gauge are not on the ring, so a label may
          // lie there.
          const onRing = (p: { r: number; angle: number }) =>
            p.r >= inner && p.r <= outer && turn(p.angle - start) <= length;
          const points = edgePoints(box, pie.center);
          // A label marked as inside must have all its edge points within its own slice; any other
          // label must have none on the ring, not even over a neighbour.
          if (pie.data[i].label.position === 'inside') {
            expect(points.every(inSlice)).toBe(true);
          } else {
            expect(points.some(onRing)).toBe(false);
          }
        }
      },
    );
  });
});

test('a slice hidden from the legend leaves every other label shown, in full and inside', () => {
  const size = { width: 358, height: 380 };
  const data = chart(pieSeries(CAPTIONS.slice(0, 6), SKEWED.slice(0, 6)), 'Donut');
  const spec = buildCircularChart(data, data.series, settings);
  // The instance draws to an SVG string without a page element and stays alive between calls, so
  // the legend action can change it before it is drawn.
  const instance = init(null, null, { renderer: 'svg', ssr: true, ...size });
  try {
    instance.setOption(optionAt(spec, size));
    instance.dispatchAction({ type: 'legendToggleSelect', name: 'Marketing' });
    const drawn = drawnLabels(instance.renderToSVGString());
    // Marketing is the slice at index 1. The first six amounts all have fractions, so their plain
    // text is already the label text.
    const shown = SKEWED.slice(0, 6)
      .filter((_, i) => i !== 1)
      .map(String)
      .sort();
    expect(drawn.map((d) => d.text).sort()).toEqual(shown);
    for (const box of drawn) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(size.width);
      expect(box.text).not.toMatch(/…|\.\.\./);
    }
  } finally {
    // Runs after a failed expectation too, so the instance is released either way.
    instance.dispose();
  }
});
