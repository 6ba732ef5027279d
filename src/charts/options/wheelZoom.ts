/**
 * When a wheel turn zooms a chart. On iOS and Android the chart host reports a pinch as wheel
 * turns, so they always zoom.
 */
export const WHEEL_ZOOM: boolean | 'ctrl' = true;
