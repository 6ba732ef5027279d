/**
 * When a wheel turn zooms a chart. In a browser a plain wheel turn scrolls the page; ctrl+wheel
 * (a trackpad pinch) zooms. Touch pinches zoom either way.
 */
export const WHEEL_ZOOM: boolean | 'ctrl' = 'ctrl';
