import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MIN_TOUCH, touchSlop } from '../accessibility';
import { Tick } from '../Tick';

// A control drawn smaller than a finger keeps its drawn size and gets the rest as hit slop.

test.each([
  [24, 24],
  [44, 44],
  [60, 20],
])('touchSlop(%p, %p) reaches the least touch area on both axes, never less', (width, height) => {
  const slop = touchSlop(width, height);
  expect(width + slop.left + slop.right).toBe(Math.max(width, MIN_TOUCH));
  expect(height + slop.top + slop.bottom).toBe(Math.max(height, MIN_TOUCH));
});

test.each([24, 18])('a tick drawn %p wide keeps its size and is touched over 44 × 44', (size) => {
  render(<Tick testID="tick" checked={false} onPress={() => {}} size={size} />);
  const tick = screen.getByTestId('tick');
  const { width, height } = StyleSheet.flatten(tick.props.style) as {
    width: number;
    height: number;
  };
  expect([width, height]).toEqual([size, size]);
  const slop = tick.props.hitSlop;
  expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
});
