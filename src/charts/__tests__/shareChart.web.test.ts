/**
 * @jest-environment jsdom
 */
// The web's share path on a real chart instance in a DOM element. jsdom neither decodes images
// nor paints canvases, so the image load and the canvas are stood in; Chromium checks the pixels.
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';
import { init, use } from '../echartsSetup';
import { PIXEL_RATIO, pictureFileName, shareChart } from '../shareChart.web';

use([SVGRenderer]);

// jsdom's URL needs the text codecs, which this environment leaves out.
Object.assign(globalThis, {
  TextEncoder: require('node:util').TextEncoder,
  TextDecoder: require('node:util').TextDecoder,
});

/** Every image drawn onto a canvas, with the canvas's size at that moment. */
const drawn: { src: string; width: number; height: number; canvas: [number, number] }[] = [];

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
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return {
      fillStyle: '',
      font: '',
      // The chart library measures its labels on a canvas too.
      measureText: (text: string) => ({ width: 7 * text.length }),
      fillRect: () => undefined,
      drawImage: (image: { src: string }, _x: number, _y: number, width: number, height: number) =>
        drawn.push({ src: image.src, width, height, canvas: [this.width, this.height] }),
    } as never;
  } as never;
  HTMLCanvasElement.prototype.toBlob = (callback: BlobCallback) =>
    callback(new Blob(['png'], { type: 'image/png' }));
  URL.createObjectURL = () => 'blob:chart';
  URL.revokeObjectURL = () => undefined;
});

beforeEach(() => {
  drawn.length = 0;
});

/** A page's picture view holding a 300 x 200 bar chart, as the full-screen page has it. */
function pictureWithChart() {
  const picture = document.createElement('div');
  const host = document.createElement('div');
  picture.appendChild(host);
  document.body.appendChild(picture);
  const chart = init(host, null, { renderer: 'svg', width: 300, height: 200 });
  chart.setOption({
    animation: false,
    xAxis: { type: 'category', data: ['A', 'B'] },
    yAxis: { type: 'value' },
    series: [{ type: 'bar', data: [1, 2] }],
  });
  return { ref: { current: picture as never }, chart };
}

test("the chart instance's image, at twice its size, goes to the share sheet as a PNG file", async () => {
  const { ref, chart } = pictureWithChart();
  const share = jest.fn((_data: ShareData) => Promise.resolve());
  Object.assign(navigator, { canShare: () => true, share });

  await expect(shareChart(ref, 'Revenue (thousands)')).resolves.toBe('shared');

  expect(drawn).toHaveLength(1);
  expect(drawn[0].src.startsWith('data:image/svg+xml')).toBe(true);
  expect(drawn[0]).toMatchObject({ width: 300 * PIXEL_RATIO, height: 200 * PIXEL_RATIO });
  expect(drawn[0].canvas).toEqual([600, 400]);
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
