// What a drawing offers beyond its colours: a description for screen readers and patterns that
// tell series and slices apart without colour. Plain option in, option out.
import type { ChartSpec } from './options/common';
import { PATTERNS } from './patterns';

export interface ChartAccessibility {
  /** The text the drawing's picture is named with (the card's summary); none: no name. */
  description?: string;
  /** Series and slices are filled with the library's decal patterns as well as colours. */
  patterns: boolean;
}

type Option = Exclude<ChartSpec['option'], (...args: never[]) => unknown>;

/** The option with the library's own description and patterns set as asked. */
function withAccessibility(option: Option, access: ChartAccessibility): Option {
  const describe = access.description !== undefined && access.description !== '';
  return {
    ...option,
    aria: {
      enabled: describe || access.patterns,
      label: describe ? { enabled: true, description: access.description } : { enabled: false },
      // The app's own list, which the legend's swatches draw too.
      decal: { show: access.patterns, decals: PATTERNS.map((pattern) => ({ ...pattern })) },
    },
  };
}

/** The same for an option that is built for a size. */
export function accessibleOption(
  option: ChartSpec['option'],
  access: ChartAccessibility,
): ChartSpec['option'] {
  if (typeof option === 'function') return (size) => withAccessibility(option(size), access);
  return withAccessibility(option, access);
}
