// The full-screen page's hold on its chart's zoom: the chart says whether it is zoomed in and
// gives the page the way back to its whole axis, for the page's "reset zoom" control. Cards have
// none, and keep the behaviour of their own.
import { createContext } from 'react';

export interface FullscreenZoom {
  onZoomed(zoomed: boolean): void;
  /** The chart's own reset, or undefined once that chart has gone. */
  setReset(reset: (() => void) | undefined): void;
}

export const FullscreenZoomContext = createContext<FullscreenZoom | undefined>(undefined);
