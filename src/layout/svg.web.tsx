import { createElement, type ReactNode } from 'react';

// The web's icons are drawn with the page's own SVG elements: react-native-svg's web renderer
// (67 KB with its helpers) would be parsed and run before the login screen for a handful of
// paths. The props are the ones the icons use, with react-native-svg's names.

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export function Svg({
  width,
  height,
  viewBox,
  testID,
  children,
}: {
  width: number;
  height: number;
  viewBox: string;
  testID?: string;
  children?: ReactNode;
}) {
  return createElement(
    'svg',
    { width, height, viewBox, 'data-testid': testID, style: { flexShrink: 0 } },
    children,
  );
}

export const Path = (props: Paint & { d: string }) => createElement('path', props);

export const Rect = (
  props: Paint & { x: number; y: number; width: number; height: number; rx?: number },
) => createElement('rect', props);

export const Circle = (props: Paint & { cx: number; cy: number; r: number }) =>
  createElement('circle', props);

export const Defs = ({ children }: { children?: ReactNode }) =>
  createElement('defs', null, children);

/** A fill that repeats its tile; `patternTransform` in the SVG attribute's own form. */
export const Pattern = ({
  id,
  width,
  height,
  patternTransform,
  children,
}: {
  id: string;
  width: number;
  height: number;
  patternUnits: 'userSpaceOnUse';
  patternTransform?: string;
  children?: ReactNode;
}) =>
  createElement(
    'pattern',
    { id, width, height, patternUnits: 'userSpaceOnUse', patternTransform },
    children,
  );
