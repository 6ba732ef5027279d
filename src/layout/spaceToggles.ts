/** Phones toggle a checkbox or radio button with the screen reader's own action. */
export function spaceToggles(_onPress: (() => void) | undefined): object {
  return {};
}
