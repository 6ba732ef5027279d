// The app's icons as path data on a 24 x 24 grid, drawn with a 2-pixel round stroke unless a
// part says otherwise. One source for the on-screen icons and the SVG files under
// assets/images/icons/ (written by scripts/make-images.ts).

export interface IconPart {
  d: string;
  /** 'stroke' (default) outlines the path; 'fill' fills it. */
  paint?: 'stroke' | 'fill';
  /** Drawn in the background colour, over the parts before it (the check of a ticked box). */
  knockout?: boolean;
}

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

const round = (n: number) => Math.round(n * 100) / 100;

/** A gear outline: teeth with flat tips, joined along the root circle. */
function gear(teeth: number, tip: number, root: number): string {
  const cx = 12;
  const cy = 12;
  const at = (degrees: number, radius: number) => {
    const a = (degrees * Math.PI) / 180;
    return `${round(cx + radius * Math.cos(a))} ${round(cy + radius * Math.sin(a))}`;
  };
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const mid = i * step - 90;
    d += `${i === 0 ? 'M' : 'L'}${at(mid - step / 3, root)}`;
    d += `L${at(mid - step / 6, tip)}L${at(mid + step / 6, tip)}L${at(mid + step / 3, root)}`;
    d += `A${root} ${root} 0 0 1 ${at(mid + step - step / 3, root)}`;
  }
  return `${d}z`;
}

const box = 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z';
const star = 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2-5.6-2.9-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z';
const eye = 'M2 12c2.4-4.6 5.8-7 10-7s7.6 2.4 10 7c-2.4 4.6-5.8 7-10 7s-7.6-2.4-10-7z';

export const iconPaths = {
  'maximize-2': [{ d: 'M14 3h7v7M21 3l-7.5 7.5M10 21H3v-7M3 21l7.5-7.5' }],
  settings: [{ d: gear(8, 10, 7.4) }, { d: circle(12, 12, 3) }],
  'chevron-right': [{ d: 'M9 5l7 7-7 7' }],
  'chevron-down': [{ d: 'M5 9l7 7 7-7' }],
  'chevron-left': [{ d: 'M15 5l-7 7 7 7' }],
  'chevron-up': [{ d: 'M5 15l7-7 7 7' }],
  'arrow-left': [{ d: 'M20 12H4M10 6l-6 6 6 6' }],
  magnify: [{ d: circle(10.5, 10.5, 6.5) }, { d: 'M15.3 15.3L21 21' }],
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  check: [{ d: 'M4.5 12.5l5 5L19.5 7' }],
  minus: [{ d: 'M5 12h14' }],
  plus: [{ d: 'M12 5v14M5 12h14' }],
  menu: [{ d: 'M3 6h18M3 12h18M3 18h18' }],
  'menu-down': [{ d: 'M7 10h10l-5 5z', paint: 'fill' }],
  'checkbox-blank-outline': [{ d: box }],
  'checkbox-marked': [
    { d: box, paint: 'fill' },
    { d: 'M7 12.5l3.2 3.2L17 9', knockout: true },
  ],
  'minus-box': [
    { d: box, paint: 'fill' },
    { d: 'M8 12h8', knockout: true },
  ],
  eye: [{ d: eye }, { d: circle(12, 12, 3) }],
  'eye-off': [{ d: eye }, { d: circle(12, 12, 3) }, { d: 'M3 3l18 18' }],
  calendar: [
    {
      d: 'M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM3 10h18M8 3v4M16 3v4',
    },
  ],
  account: [{ d: circle(12, 8, 4) }, { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7' }],
  logout: [{ d: 'M15 4h4a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-4M10 17l5-5-5-5M15 12H3' }],
  'view-dashboard': [{ d: 'M4 4h7v9H4zM13 4h7v5h-7zM13 11h7v9h-7zM4 15h7v5H4z' }],
  'chart-bar': [{ d: 'M4 20h16M7 16v-5M12 16V6M17 16v-8' }],
  'check-circle': [{ d: circle(12, 12, 9) }, { d: 'M8 12.5l2.8 2.8L16.5 9.5' }],
  refresh: [{ d: 'M20 11a8 8 0 1 0-2.3 5.7' }, { d: 'M20 4v7h-7' }],
  'share-variant': [
    { d: circle(18, 5, 3) },
    { d: circle(6, 12, 3) },
    { d: circle(18, 19, 3) },
    { d: 'M8.6 10.5l6.8-4M8.6 13.5l6.8 4' },
  ],
  table: [{ d: box }, { d: 'M3 9h18M3 15h18M9 3v18' }],
  'chart-line': [{ d: 'M4 4v16h16M7 15l4-5 3 3 5-6' }],
  'magnify-minus': [{ d: circle(10.5, 10.5, 6.5) }, { d: 'M15.3 15.3L21 21M7.5 10.5h6' }],
  link: [
    { d: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1' },
    { d: 'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1' },
  ],
  download: [{ d: 'M12 4v11M7 10l5 5 5-5M4 20h16' }],
  // Filled and outlined at the same size, so that a star keeps its place when it turns on.
  star: [{ d: star, paint: 'fill' }, { d: star }],
  'star-outline': [{ d: star }],
} satisfies Record<string, IconPart[]>;

export type IconName = keyof typeof iconPaths;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(iconPaths, name);
}

/** A stand-alone SVG document of an icon, in the given colour. */
export function iconSvg(name: IconName, color = '#000000', background = '#ffffff'): string {
  const parts = (iconPaths[name] as IconPart[]).map((part) => {
    const paint = part.knockout ? background : color;
    return part.paint === 'fill'
      ? `<path d="${part.d}" fill="${paint}"/>`
      : `<path d="${part.d}" fill="none" stroke="${paint}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${parts.join('')}</svg>\n`;
}
