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

/** The hit slop that gives a control drawn `width` by `height` a touch area of MIN_TOUCH. */
export function touchSlop(width: number, height = width) {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { top: y, bottom: y, left: x, right: x };
}

/** A read-only field drawn inside a button: the button takes the focus, never the field. */
export const outOfTabOrder = { focusable: false, tabIndex: -1 } as const;
