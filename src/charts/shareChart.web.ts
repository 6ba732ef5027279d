// Sharing the full-screen chart on the web: the chart instance's own image at twice the pixel
// ratio, as a PNG file through the Web Share API where the browser takes files, else a download.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { getInstanceByDom } from './echartsSetup';
import type { ShareOutcome } from './shareChart';

export type { ShareOutcome } from './shareChart';

export const PIXEL_RATIO = 2;

/** The name of the shared file: the title without what file systems refuse. */
export function pictureFileName(title: string): string {
  const base =
    title
      .replace(/[\\/:*?"<>|]|\p{Cc}/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim() || 'chart';
  return `${base.slice(0, 100)}.png`;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the chart image could not be read'));
    image.src = url;
  });
}

/**
 * The chart's PNG. The app draws with the SVG renderer, whose getDataURL is an SVG document, so
 * it is drawn onto a canvas of the chart's size times the pixel ratio and encoded there.
 */
export async function chartPicture(host: HTMLElement, background: string): Promise<Blob> {
  const element = host.querySelector('[_echarts_instance_]');
  const chart = element instanceof HTMLElement ? getInstanceByDom(element) : undefined;
  if (chart === undefined) throw new Error('no chart to share');
  const url = chart.getDataURL({
    type: 'png',
    pixelRatio: PIXEL_RATIO,
    backgroundColor: background,
  });
  const width = chart.getWidth() * PIXEL_RATIO;
  const height = chart.getHeight() * PIXEL_RATIO;
  const image = await loadImage(url);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas to draw the chart on');
  context.fillStyle = background;
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the chart image could not be made'))),
      'image/png',
    ),
  );
}

/** `picture`: the view that holds the chart (on the web its ref is the DOM element). */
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
