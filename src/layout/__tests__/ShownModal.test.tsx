/*
 * Takes one modal through hidden, shown and hidden again, checking what is mounted at each step.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { ShownModal } from '../ShownModal';

test('a modal is made only once first shown, and kept after it closes', () => {
  const page = (visible: boolean) => (
    <ShownModal visible={visible}>
      <Text>Inside</Text>
    </ShownModal>
  );
  // One tree is rerendered throughout, so state the component keeps carries over from step to
  // step.
  const { rerender } = render(page(false));
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  rerender(page(true));
  expect(screen.getByText('Inside')).toBeTruthy();
  rerender(page(false));
  const [kept] = screen.UNSAFE_queryAllByType(Modal);
  expect(kept.props.visible).toBe(false);
});
