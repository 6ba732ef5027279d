/*
 * Checks that a component reading the selection follows each change of its holder without
 * subscribing again. Rows hands the scope's holder out through a variable, so the test can change
 * the selection directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { OrdinalData } from '../../models/Charts';
import {
  type InspectorProvider,
  InspectorScope,
  useInspectorProvider,
  useInspectorSelection,
} from '../InspectorProvider';

let holder: InspectorProvider | undefined;
function Rows() {
  holder = useInspectorProvider();
  const selection = useInspectorSelection();
  return <Text testID="rows">{selection.map((row) => row.caption).join(',')}</Text>;
}

test('the selection is read through one subscription, however often it changes', () => {
  render(
    <InspectorScope>
      <Rows />
    </InspectorScope>,
  );
  // The spy is set after the first render, so the initial subscription is not counted; any call it
  // records would be a resubscription.
  const subscribe = jest.spyOn(holder!, 'addListener');
  for (const caption of ['North', 'South', 'East']) {
    act(() => {
      holder!.onSelectionChanged({ selectedDatum: [{ datum: new OrdinalData('A', 1, caption) }] });
    });
    expect(screen.getByTestId('rows')).toHaveTextContent(caption);
  }
  act(() => holder!.clearData());
  expect(screen.getByTestId('rows')).toHaveTextContent('', { exact: true });
  expect(subscribe).not.toHaveBeenCalled();
});
