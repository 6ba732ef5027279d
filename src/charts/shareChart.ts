// Sharing the full-screen chart as a picture on iOS and Android: the view that holds the title,
// the unit, the legend, the drawing and the time it was taken is captured as a PNG and handed to
// the system's share sheet.
import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

/** Shared through the system, given as a download (web), or no sharing on this device. */
export type ShareOutcome = 'shared' | 'downloaded' | 'unavailable';

/**
 * `picture`: the view to capture (title and unit above the chart and its legend, the time below);
 * `title` names the sheet.
 */
export async function shareChart(
  picture: RefObject<View | null>,
  title: string,
  // The captured view paints its own background.
  _background?: string,
): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  // The time line was just added to the view: it is laid out by the next frame.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const uri = await captureRef(picture, { format: 'png', quality: 1, result: 'tmpfile' });
  await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: title });
  return 'shared';
}
