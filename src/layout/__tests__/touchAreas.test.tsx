import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MIN_TOUCH, touchBox } from '../accessibility';
import { Tick } from '../Tick';

// A control drawn smaller than a finger keeps its drawn size and place; its box grows to the least
// touch area, a negative margin taking the growth back.

test.each([
  [24, 24],
  [44, 44],
  [60, 20],
])(
  'touchBox(%p, %p) reaches the least touch area on both axes, never less, and takes the room drawn',
  (width, height) => {
    const box = touchBox(width, height);
    expect([box.width, box.height]).toEqual([
      Math.max(width, MIN_TOUCH),
      Math.max(height, MIN_TOUCH),
    ]);
    expect([box.width + 2 * box.marginHorizontal, box.height + 2 * box.marginVertical]).toEqual([
      width,
      height,
    ]);
  },
);

test.each([24, 18])('a tick drawn %p wide keeps its size and is touched over 44 × 44', (size) => {
  render(<Tick testID="tick" checked={false} onPress={() => {}} size={size} />);
  const tick = screen.getByTestId('tick');
  const { width, height, marginHorizontal, marginVertical } = StyleSheet.flatten(
    tick.props.style,
  ) as { width: number; height: number; marginHorizontal: number; marginVertical: number };
  expect([width + 2 * marginHorizontal, height + 2 * marginVertical]).toEqual([size, size]);
  expect(width).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(height).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(screen.getByTestId('tick').findByProps({ size }).props.size).toBe(size);
});
