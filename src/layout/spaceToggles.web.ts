/**
 * Space ticks a checkbox or picks a radio button, as on any web page. The web's press handling
 * answers Space only on buttons (Enter works everywhere), so these roles get it here.
 */
export function spaceToggles(onPress: (() => void) | undefined): object {
  if (onPress === undefined) return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      onPress();
    },
  };
}
