import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';
import { useAppTheme } from '../theme';
import { MIN_TOUCH } from './accessibility';

type Props = Omit<ComponentProps<typeof Button>, 'mode'> & { mode?: 'text' | 'contained' };

/** How high the toolkit draws its button: a 20-high label with 9 (text) or 10 (filled) around. */
const DRAWN_HEIGHT = { text: 38, contained: 40 } as const;

/**
 * The toolkit's text or filled button with a touch area of the least height: the box a press
 * lands on grows around the label and a negative margin takes the growth back, so nothing around
 * it moves. A filled button's paint moves from that box to the label's own, so it is drawn as
 * high as before. A box, not a hit slop: the web has no hit slop.
 */
export function TouchButton({
  mode = 'text',
  style,
  contentStyle,
  buttonColor,
  disabled,
  ...props
}: Props) {
  const theme = useAppTheme();
  const grow = Math.max(0, (MIN_TOUCH - DRAWN_HEIGHT[mode]) / 2);
  // The toolkit's own paint: its disabled fill, else the button's colour.
  const paint = mode === 'contained' && {
    backgroundColor: disabled
      ? theme.colors.surfaceDisabled
      : (buttonColor ?? theme.colors.primary),
    borderRadius: 5 * theme.roundness,
  };
  return (
    <Button
      {...props}
      mode={mode}
      disabled={disabled}
      buttonColor={buttonColor}
      style={[style, { marginVertical: -grow }, paint && { backgroundColor: 'transparent' }]}
      contentStyle={[contentStyle, { marginVertical: grow }, paint]}
    />
  );
}
