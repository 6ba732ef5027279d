import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Text, TextInput, useTheme } from 'react-native-paper';
import { hiddenFromAccessibility, outOfTabOrder } from '../layout/accessibility';
import { Dropdown } from '../layout/Dropdown';
import { OutOfReachWhile } from '../layout/OutOfReach';
import { TouchButton } from '../layout/TouchButton';
import { useBlueBarStyle } from '../layout/titleBarOptions';
import { FilterNode } from '../models/FilterNode';
import type { RootStackParamList } from '../navigation';
import { useEscapeKey } from '../platform/escapeKey';
import type { DateTime } from '../utils/DateTime';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { useChooserSession } from './chooserSessions';
import { MonthYearPicker } from './MonthYearPicker';
import { type DateType, formatString, pickerBounds, toDate } from './timeRange';

type Props = NativeStackScreenProps<RootStackParamList, 'TimeFilter'>;

// The title and the segment names ("Month", "Year") read the same in every language.
const TITLE = 'Time';

/**
 * The time range chooser, a screen of the root stack. Starts at "Month" with no dates every time
 * it opens; either apply button hands one time node to the owner under "Time", even a range
 * without both ends, which counts as no range chosen. Leaving it any other way changes nothing.
 *
 * Test ids: "time-filter-segment" (the Month/Year dropdown, entries
 * "time-filter-segment-menu-Month" and "-Year"), "time-filter-start" and "time-filter-end" (the
 * fields, whose inputs are "time-filter-start-field" and "time-filter-end-field"; a tap opens
 * "start-picker" or "end-picker"), "time-filter-apply" (the raised button),
 * "time-filter-apply-fab". In a picker "<picker>-": "value" (the date shown), "prev" and "next"
 * (a year back or on), "year" (the year grid), "year-2021", "month-1" .. "month-12", "ok".
 */
export function TimeFilter({ navigation, route }: Props) {
  const { session: sessionKey } = route.params;
  const l = useLocalizations();
  const theme = useTheme();
  const session = useChooserSession(sessionKey, () => navigation.goBack());
  const [dateType, setDateType] = useState<DateType>('Month');
  const [start, setStart] = useState<DateTime | undefined>(undefined);
  const [end, setEnd] = useState<DateTime | undefined>(undefined);
  const [picking, setPicking] = useState<'start' | 'end' | undefined>(undefined);
  // The bounds follow the calendar year the chooser opened in.
  const [thisYear] = useState(() => new Date().getFullYear());

  const barStyle = useBlueBarStyle();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: TITLE,
      headerStyle: barStyle,
      headerTintColor: theme.colors.onPrimary,
      headerBackVisible: true,
    });
  }, [navigation, theme, barStyle]);

  // Escape closes the open picker, else the chooser.
  const focused = useIsFocused();
  useEscapeKey(
    picking !== undefined
      ? () => setPicking(undefined)
      : focused
        ? () => navigation.goBack()
        : undefined,
  );

  const applyFilters = () => {
    session?.updateFilter('Time', [FilterNode.asTimeFilter(dateType, start, end)]);
    navigation.goBack();
  };

  const field = (which: 'start' | 'end', date: DateTime | undefined) => {
    const label = `${which === 'start' ? l.start : l.end} ${dateType}`;
    const shown = formatString(date, dateType) ?? '';
    return (
      <Pressable
        testID={`time-filter-${which}`}
        accessibilityRole="button"
        accessibilityLabel={shown === '' ? label : `${label}: ${shown}`}
        aria-haspopup="dialog"
        onPress={() => setPicking(which)}
      >
        {/* Read-only: the field only shows the date; the press opens the picker. */}
        <OutOfReachWhile hidden style={styles.untouched}>
          <TextInput
            testID={`time-filter-${which}-field`}
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            right={<TextInput.Icon icon="calendar" {...hiddenFromAccessibility} />}
            {...outOfTabOrder}
          />
        </OutOfReachWhile>
      </Pressable>
    );
  };

  const bounds = picking === undefined ? undefined : pickerBounds(picking, start, end, thisYear);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <Text>{l.select_time_segment}</Text>
        <Dropdown
          testID="time-filter-segment"
          accessibilityLabel={l.select_time_segment}
          items={[
            { value: 'Month', label: 'Month' },
            { value: 'Year', label: 'Year' },
          ]}
          value={dateType}
          onSelect={(value) => {
            setDateType(value as DateType);
            setStart(undefined);
          }}
        />
        {field('start', start)}
        {field('end', end)}
        <TouchButton testID="time-filter-apply" mode="contained" onPress={applyFilters}>
          {l.apply_time_range}
        </TouchButton>
      </View>
      <FAB
        testID="time-filter-apply-fab"
        label={l.apply_time_range}
        accessibilityLabel={l.apply_time_range}
        onPress={applyFilters}
        color={theme.colors.onPrimary}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
      />
      {bounds !== undefined && picking !== undefined && (
        <MonthYearPicker
          visible
          testID={`${picking}-picker`}
          mode={dateType}
          bounds={bounds}
          title={`${picking === 'start' ? l.start : l.end} ${dateType}`}
          onChange={(value) => (picking === 'start' ? setStart : setEnd)(toDate(value))}
          onDismiss={() => setPicking(undefined)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { margin: 18, gap: 16 },
  untouched: { pointerEvents: 'none' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
