// Props that keep a part of a control away from screen readers and from the keyboard's way
// through the page, where the control around it already says and does what the part shows.

/** An icon or read-only field inside a control that has its own name: no second stop, no noise. */
export const hiddenFromAccessibility = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  focusable: false,
  tabIndex: -1,
} as const;

/** The least touch area of a control, in logical pixels, on each side. */
export const MIN_TOUCH = 44;

/**
 * The box that gives a control drawn `width` by `height` a touch area of MIN_TOUCH: grown around
 * its drawing, with a negative margin that takes the growth back, so nothing around it moves. A
 * box rather than a hit slop, which the web does not know.
 */
export function touchBox(width: number, height = width) {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    width: width + 2 * x,
    height: height + 2 * y,
    marginHorizontal: -x,
    marginVertical: -y,
  };
}

/** A read-only field drawn inside a button: the button takes the focus, never the field. */
export const outOfTabOrder = { focusable: false, tabIndex: -1 } as const;

/** The toolkit's icon button: its box is the icon and 8 on every side, 6 of margin around. */
const ICON_BUTTON_PADDING = 8;
const ICON_BUTTON_MARGIN = 6;

/**
 * The style that grows a toolkit icon button drawn with an icon of `size` to the least touch
 * area: the box grows and its margins shrink by as much, so nothing around it moves and the icon
 * keeps its size. A box, not a hit slop: the web has no hit slop.
 */
export function iconButtonTouch(
  size: number,
  { vertical = ICON_BUTTON_MARGIN, horizontal = ICON_BUTTON_MARGIN } = {},
) {
  const box = size + 2 * ICON_BUTTON_PADDING;
  const grow = Math.max(0, (MIN_TOUCH - box) / 2);
  const side = box + 2 * grow;
  return {
    width: side,
    height: side,
    borderRadius: side / 2,
    marginVertical: vertical - grow,
    marginHorizontal: horizontal - grow,
  };
}

/**
 * Padding that grows a control whose drawing is `width` by `height` (its size set by its
 * contents) to the least touch area, with `margins` it already has shrunk by as much, so its
 * contents and everything around it stay where they were.
 */
export function touchPadding(
  { width = MIN_TOUCH, height = MIN_TOUCH }: { width?: number; height?: number },
  { horizontal = 0, vertical = 0 } = {},
) {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    paddingHorizontal: x,
    paddingVertical: y,
    marginHorizontal: horizontal - x,
    marginVertical: vertical - y,
  };
}
