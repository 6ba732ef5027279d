/*
 * Renders a dropdown inside the app's theme and icon settings and checks that a changed value
 * shows its label in the text field already mounted.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../theme';
import { basicIconSetting } from '../BasicIcons';
import { Dropdown } from '../Dropdown';

const items = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta' },
];

const shown = (value: string) => (
  <PaperProvider theme={appTheme} settings={{ icon: basicIconSetting }}>
    <Dropdown items={items} value={value} onSelect={() => {}} testID="pick" />
  </PaperProvider>
);

test('a new value re-renders the same field instead of mounting a new one', () => {
  const { rerender } = render(shown('a'));
  const field = screen.getByTestId('pick-value');
  expect(field.props.value).toBe('Alpha');
  rerender(shown('b'));
  // `toBe` compares identity: a remounted field would be another instance, and `field` would not
  // follow the new value.
  expect(screen.getByTestId('pick-value')).toBe(field);
  expect(field.props.value).toBe('Beta');
});
