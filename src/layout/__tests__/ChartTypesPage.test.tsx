/*
 * Renders the chart type chooser and checks its tiles, highlight, callbacks and texts through
 * presses. show() mounts the page under the providers it needs and returns the two mocks it was
 * given; the tile helpers then query the shared screen object, so they work only after show() has
 * run. Selection is read from tile styles, while the outcome is read from the mocks once Apply or
 * the back action is pressed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LocalizationsProvider } from '../../utils/NurvoLocalizations';
import { basicIconSetting } from '../BasicIcons';
import { ChartTypesPage, offeredChartTypes } from '../ChartTypesPage';

/**
 * Known metrics let SafeAreaProvider draw its children on the first render; without them it waits
 * for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function show(locale = 'en-US') {
  const changeChartType = jest.fn();
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider settings={{ icon: basicIconSetting }}>
        <LocalizationsProvider localeTags={[locale]}>
          <ChartTypesPage changeChartType={changeChartType} onClose={onClose} />
        </LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { changeChartType, onClose };
}

const tile = (type: string) => screen.getByTestId(`chart-type-${type}`);
const style = (type: string) => StyleSheet.flatten(tile(type).props.style);
/**
 * The highlight is recognised by its fill alone, so this colour must match the page's: with
 * another one the list stays empty whatever is tapped.
 */
const chosen = () => offeredChartTypes.filter((t) => style(t).backgroundColor === '#E3F2FD');

test('seven tiles, three a row, each with its picture and name; none chosen at first', () => {
  show();
  expect(screen.getByText('Change Chart Type')).toBeTruthy();
  expect(offeredChartTypes).toEqual(['Area', 'Column', 'Donut', 'Gauge', 'Line', 'Pie', 'Scatter']);
  const rows = screen.getAllByTestId('chart-types-row');
  // Filters the offered types by what the row contains, so the result follows the offered order,
  // not the drawn order, within a row. Seven types split as 3, 3 and 1.
  const inRow = (row: (typeof rows)[number]) =>
    offeredChartTypes.filter((t) => within(row).queryByTestId(`chart-type-${t}`) !== null);
  expect(rows.map(inRow)).toEqual([
    ['Area', 'Column', 'Donut'],
    ['Gauge', 'Line', 'Pie'],
    ['Scatter'],
  ]);
  for (const type of offeredChartTypes) {
    expect(within(tile(type)).getByText(type)).toBeTruthy();
    const image = within(tile(type)).UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 70, height: 70 });
  }
  expect(chosen()).toEqual([]);
});

test('a tapped tile takes the highlight; Apply hands its type over and closes', () => {
  const { changeChartType, onClose } = show();
  fireEvent.press(tile('Gauge'));
  expect(chosen()).toEqual(['Gauge']);
  expect(style('Gauge')).toMatchObject({
    borderWidth: 3,
    borderColor: '#64B5F6',
    borderRadius: 10,
  });
  expect(tile('Gauge').props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(tile('Scatter'));
  expect(chosen()).toEqual(['Scatter']);
  // Two tiles have been tapped by now, so this proves that a tap only moves the highlight and that
  // the call below comes from Apply.
  expect(changeChartType).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Apply'));
  expect(changeChartType).toHaveBeenCalledWith('Scatter');
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('Apply with no tile chosen hands over "" (the card keeps its type); texts in Chinese', () => {
  const { changeChartType, onClose } = show('zh-CN');
  expect(screen.getByText('更改图表类型')).toBeTruthy();
  fireEvent.press(screen.getByText('应用'));
  expect(changeChartType).toHaveBeenCalledWith('');
  expect(onClose).toHaveBeenCalled();
});

test('the back action closes the chooser without a change', () => {
  const { changeChartType, onClose } = show();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(onClose).toHaveBeenCalled();
  expect(changeChartType).not.toHaveBeenCalled();
  // The title bar's icon is the app's own drawing.
  expect(screen.getByTestId('icon-arrow-left')).toBeTruthy();
});

test("Apply is drawn in the app's blue, with its text on it in the theme's colour", () => {
  show();
  const label = screen.getByText('Apply');
  const backgroundColors: unknown[] = [];
  // Climbs from the label to the root, nearest ancestor first, so entry 0 is the fill directly
  // behind the text. Ancestors without a style flatten to undefined and are skipped.
  for (let node = label.parent; node !== null; node = node.parent) {
    const flat = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined;
    if (flat?.backgroundColor !== undefined) backgroundColors.push(flat.backgroundColor);
  }
  expect(backgroundColors[0]).toBe('#347aed');
  expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: 'rgba(255, 255, 255, 1)' });
});
