/**
 * @jest-environment jsdom
 */
// The web's share path on a real chart instance in a DOM element. jsdom neither lays out, decodes
// images nor paints canvases, so the places, the image load and the canvas are stood in;
// Chromium checks the pixels.
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';
import { init, use } from '../echartsSetup';
import { PIXEL_RATIO, pictureFileName, shareChart } from '../shareChart.web';

use([SVGRenderer]);

// jsdom's URL needs the text codecs, which this environment leaves out.
Object.assign(globalThis, {
  TextEncoder: require('node:util').TextEncoder,
  TextDecoder: require('node:util').TextDecoder,
});

/** What was painted onto a canvas, in order, with the canvas's size at that moment. */
const painted: unknown[][] = [];
/** Each element's place on the page; jsdom lays nothing out. */
const places = new WeakMap<Element, DOMRect>();
const rect = (x: number, y: number, width: number, height: number) =>
  ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height }) as DOMRect;

beforeAll(() => {
  // An image "loads" as soon as it has a source.
  Object.defineProperty(window, 'Image', {
    configurable: true,
    value: class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      private url = '';
      get src() {
        return this.url;
      }
      set src(url: string) {
        this.url = url;
        setTimeout(() => this.onload?.(), 0);
      }
    },
  });
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return places.get(this) ?? rect(0, 0, 0, 0);
  };
  // A text's box is its element's.
  document.createRange = () => {
    let node: Node | undefined;
    return {
      selectNodeContents: (contents: Node) => {
        node = contents;
      },
      getBoundingClientRect: () => places.get(node?.parentElement as Element) ?? rect(0, 0, 0, 0),
    } as never;
  };
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    const size = () => [this.width, this.height];
    const context = {
      fillStyle: '',
      font: '',
      textBaseline: '',
      // The chart library measures its labels on a canvas too.
      measureText: (text: string) => ({ width: 7 * text.length }),
      scale: (x: number, y: number) => painted.push(['scale', x, y]),
      fillRect: (...args: number[]) =>
        painted.push(['background', context.fillStyle, ...args, ...size()]),
      beginPath: () => undefined,
      roundRect: (...args: number[]) => painted.push(['box', context.fillStyle, ...args]),
      fill: () => undefined,
      fillText: (text: string, x: number, y: number) =>
        painted.push(['text', text, x, y, context.fillStyle]),
      drawImage: (image: { src: string }, ...args: number[]) =>
        painted.push(['chart', image.src.slice(0, 18), ...args]),
    };
    return context as never;
  } as never;
  HTMLCanvasElement.prototype.toBlob = (callback: BlobCallback) =>
    callback(new Blob(['png'], { type: 'image/png' }));
  URL.createObjectURL = () => 'blob:chart';
  URL.revokeObjectURL = () => undefined;
});

beforeEach(() => {
  painted.length = 0;
});

/**
 * A picture view as the full-screen page has it, at (10, 50) on the page, 320 x 300: the title
 * row, a legend entry (swatch and name, the name cut by its box), a 300 x 200 bar chart and the
 * time it was taken.
 */
function pictureWithChart() {
  const element = (parent: HTMLElement, place: DOMRect, text?: string) => {
    const child = document.createElement('div');
    if (text !== undefined) {
      child.textContent = text;
      child.style.color = 'rgb(33, 33, 33)';
    }
    parent.appendChild(child);
    places.set(child, place);
    return child;
  };
  const picture = document.createElement('div');
  document.body.appendChild(picture);
  places.set(picture, rect(10, 50, 320, 300));
  element(picture, rect(10, 50, 200, 40), 'Revenue (thousands)');
  const swatch = element(picture, rect(14, 94, 12, 12));
  swatch.style.backgroundColor = 'rgb(52, 122, 237)';
  swatch.style.borderTopLeftRadius = '6px';
  element(picture, rect(32, 90, 35, 20), 'North America');
  const host = element(picture, rect(10, 120, 300, 200));
  element(picture, rect(10, 325, 320, 20), '2026-12-20 16:45');
  const chart = init(host, null, { renderer: 'svg', width: 300, height: 200 });
  chart.setOption({
    animation: false,
    xAxis: { type: 'category', data: ['A', 'B'] },
    yAxis: { type: 'value' },
    series: [{ type: 'bar', data: [1, 2] }],
  });
  return { ref: { current: picture as never }, chart };
}

test('the picture holds the title and unit, the legend, the chart and the time, where the page shows them, at twice the size', async () => {
  const { ref, chart } = pictureWithChart();
  const share = jest.fn((_data: ShareData) => Promise.resolve());
  Object.assign(navigator, { canShare: () => true, share });

  await expect(shareChart(ref, 'Revenue (thousands)', '#ffffff')).resolves.toBe('shared');

  expect(painted).toEqual([
    ['background', '#ffffff', 0, 0, 320 * PIXEL_RATIO, 300 * PIXEL_RATIO, 640, 600],
    ['scale', PIXEL_RATIO, PIXEL_RATIO],
    ['text', 'Revenue (thousands)', 0, 20, 'rgb(33, 33, 33)'],
    ['box', 'rgb(52, 122, 237)', 4, 44, 12, 12, 6],
    // 35 pixels take five characters of the 7-pixel font, the last the ellipsis.
    ['text', 'Nort…', 22, 50, 'rgb(33, 33, 33)'],
    ['chart', 'data:image/svg+xml', 0, 70, 300, 200],
    ['text', '2026-12-20 16:45', 0, 285, 'rgb(33, 33, 33)'],
  ]);
  const { files, title } = share.mock.calls[0][0];
  expect(title).toBe('Revenue (thousands)');
  expect(files?.map((file) => [file.name, file.type])).toEqual([
    ['Revenue (thousands).png', 'image/png'],
  ]);
  chart.dispose();
});

test('without file sharing the picture is downloaded', async () => {
  const { ref, chart } = pictureWithChart();
  Object.assign(navigator, { canShare: undefined, share: undefined });
  const clicks: { href: string; download: string }[] = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ href: this.href, download: this.download });
  });

  await expect(shareChart(ref, 'Sales: 2021/22')).resolves.toBe('downloaded');
  expect(clicks).toEqual([{ href: 'blob:chart', download: 'Sales 2021 22.png' }]);
  chart.dispose();
});

test('a page without a chart refuses to share', async () => {
  const picture = document.createElement('div');
  await expect(shareChart({ current: picture as never }, 'T')).rejects.toThrow('no chart');
});

test.each([
  ['Revenue (thousands)', 'Revenue (thousands).png'],
  ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j.png'],
  ['  ', 'chart.png'],
])('the file of %j is named %j', (title, name) => {
  expect(pictureFileName(title)).toBe(name);
});
