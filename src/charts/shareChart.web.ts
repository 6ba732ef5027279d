// Sharing the full-screen chart on the web: the picture view (title, unit, legend, chart and the
// time it was taken) painted at twice the pixel ratio, as a PNG file through the Web Share API
// where the browser takes files, else a download.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { getInstanceByDom } from './echartsSetup';
import { fileName } from './fileName';
import type { ShareOutcome } from './shareChart';

export type { ShareOutcome } from './shareChart';

export const PIXEL_RATIO = 2;

/** The name of the shared file: the title without what file systems refuse. */
export const pictureFileName = (title: string): string => fileName(title, 'png');

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the chart image could not be read'));
    image.src = url;
  });
}

/** One thing the picture shows, in the picture view's own pixels. */
export type PictureItem =
  | {
      kind: 'box';
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      color: string;
    }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      maxWidth: number;
      font: string;
      color: string;
    }
  | { kind: 'chart'; x: number; y: number; width: number; height: number; element: HTMLElement };

const transparent = (color: string) =>
  color === '' || color === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(color);

/**
 * What the picture view shows, as the page draws it: the backgrounds (the legend's swatches), the
 * texts (title, unit, legend names, the time) and the chart, each where it stands on the page.
 */
export function pictureItems(host: HTMLElement): PictureItem[] {
  const origin = host.getBoundingClientRect();
  const items: PictureItem[] = [];
  const visit = (element: Element) => {
    if (!(element instanceof HTMLElement)) return;
    const rect = element.getBoundingClientRect();
    const x = rect.left - origin.left;
    const y = rect.top - origin.top;
    if (element.hasAttribute('_echarts_instance_')) {
      items.push({ kind: 'chart', x, y, width: rect.width, height: rect.height, element });
      return;
    }
    const style = getComputedStyle(element);
    if (element !== host && !transparent(style.backgroundColor)) {
      items.push({
        kind: 'box',
        x,
        y,
        width: rect.width,
        height: rect.height,
        radius: Number.parseFloat(style.borderTopLeftRadius) || 0,
        color: style.backgroundColor,
      });
    }
    for (const child of element.childNodes) {
      if (child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '') {
        const range = document.createRange();
        range.selectNodeContents(child);
        const box = range.getBoundingClientRect();
        // A text cut with "…" on the page is cut in the picture at the same place.
        const visibleRight = Math.min(box.right, rect.right);
        items.push({
          kind: 'text',
          text: child.textContent ?? '',
          x: box.left - origin.left,
          y: box.top + box.height / 2 - origin.top,
          maxWidth: visibleRight - box.left,
          font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
          color: style.color,
        });
      } else if (child instanceof Element) {
        visit(child);
      }
    }
  };
  visit(host);
  return items;
}

/** The text, cut with "…" where it does not fit the width the page gave it. */
function fitted(context: CanvasRenderingContext2D, text: string, maxWidth: number): string {
  if (context.measureText(text).width <= maxWidth + 0.5) return text;
  let kept = text;
  while (kept.length > 0 && context.measureText(`${kept}…`).width > maxWidth)
    kept = kept.slice(0, -1);
  return `${kept}…`;
}

/**
 * The picture view's PNG at twice the pixel ratio: title and unit, legend, the chart and the time
 * it was taken, as on the page. The chart instance's own image is an SVG document (the app draws
 * with the SVG renderer); it is drawn onto the same canvas and the whole encoded there.
 */
export async function chartPicture(host: HTMLElement, background: string): Promise<Blob> {
  const items = pictureItems(host);
  const charts = items.filter((item) => item.kind === 'chart');
  const chart = charts.length > 0 ? getInstanceByDom(charts[0].element) : undefined;
  if (chart === undefined) throw new Error('no chart to share');
  const image = await loadImage(
    chart.getDataURL({ type: 'png', pixelRatio: PIXEL_RATIO, backgroundColor: background }),
  );
  const origin = host.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(origin.width * PIXEL_RATIO);
  canvas.height = Math.ceil(origin.height * PIXEL_RATIO);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas to draw the chart on');
  context.fillStyle = background;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(PIXEL_RATIO, PIXEL_RATIO);
  context.textBaseline = 'middle';
  for (const item of items) {
    if (item.kind === 'chart') {
      context.drawImage(image, item.x, item.y, chart.getWidth(), chart.getHeight());
    } else if (item.kind === 'box') {
      context.fillStyle = item.color;
      context.beginPath();
      context.roundRect(item.x, item.y, item.width, item.height, item.radius);
      context.fill();
    } else {
      context.font = item.font;
      context.fillStyle = item.color;
      context.fillText(fitted(context, item.text, item.maxWidth), item.x, item.y);
    }
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the chart image could not be made'))),
      'image/png',
    ),
  );
}

/** `picture`: the view that holds title, chart and time (on the web its ref is the DOM element). */
export async function shareChart(
  picture: RefObject<View | null>,
  title: string,
  background = '#ffffff',
): Promise<ShareOutcome> {
  const host = picture.current as unknown as HTMLElement | null;
  if (host === null) throw new Error('no chart to share');
  const blob = await chartPicture(host, background);
  const file = new File([blob], pictureFileName(title), { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file], title });
    return 'shared';
  }
  const link = document.createElement('a');
  const href = URL.createObjectURL(blob);
  link.href = href;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), 0);
  return 'downloaded';
}
