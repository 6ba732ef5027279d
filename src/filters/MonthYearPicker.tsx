/*
 * Draws a modal in which one year and month, or a year alone, is picked between two bounds. The
 * date on view is kept in local state and starts from the bounds' initial value. Arrow, year and
 * month presses all pass through one function, which clamps the date, stores it and reports it to
 * the owner. A second state decides whether the year grid or the month grid is drawn. The owner
 * controls visibility, so the modal goes away only when the owner reacts to the dismissal
 * callback.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { iconButtonTouch } from '../layout/accessibility';
import { DialogRole } from '../layout/DialogRole';
import { spaceToggles } from '../layout/spaceToggles';
import { TouchButton } from '../layout/TouchButton';
import { useLocalizations } from '../utils/NurvoLocalizations';
import {
  clampYearMonth,
  compareYearMonth,
  type DateType,
  type PickerBounds,
  type YearMonth,
} from './timeRange';

export interface MonthYearPickerProps {
  visible: boolean;
  /** "Month": a year and a month; "Year": a year alone. */
  mode: DateType;
  /**
   * Both ends are inclusive. The initial date is read on mounting and on each opening, while the
   * ends are read on every render.
   */
  bounds: PickerBounds;
  /** Called with every date the picker shows after a tap, and again on OK. */
  onChange: (value: YearMonth) => void;
  /**
   * Called by OK and by the modal's own dismissal; it carries no date, so the owner keeps whatever
   * was last reported.
   */
  onDismiss: () => void;
  title: string;
  /**
   * Prefix of the inner test ids, so "start-picker" gives "start-picker-year-2021".
   */
  testID?: string;
}

/**
 * A month-and-year picker drawn with the toolkit's own controls, alike on the web, iOS and
 * Android: a month grid under a year line, or a year grid. Every tap reports its date at once, so
 * closing without OK keeps the last date shown.
 */
export function MonthYearPicker({
  visible,
  mode,
  bounds,
  onChange,
  onDismiss,
  title,
  testID = 'month-picker',
}: MonthYearPickerProps) {
  const theme = useTheme();
  const l = useLocalizations();
  const [shown, setShown] = useState(bounds.initial);
  // In "Year" mode this stays true, since the button that flips it is drawn only in "Month" mode.
  const [choosingYear, setChoosingYear] = useState(mode === 'Year');
  const { earliest, latest } = bounds;

  // Each opening starts at its initial date.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new opening resets the picker
  useEffect(() => {
    // Depends on visibility alone because TimeFilter works out the bounds again on every render,
    // and each reported date causes one. Resetting on new bounds would close an open year grid
    // whenever an arrow was pressed.
    if (!visible) return;
    setShown(bounds.initial);
    setChoosingYear(mode === 'Year');
  }, [visible]);

  const show = (value: YearMonth) => {
    // A change of year keeps the month, which can then fall outside the bounds. With an earliest
    // date of March 2021, stepping back from January 2022 asks for January 2021 and ends at March
    // 2021. State and owner both get the clamped date, so they agree.
    const clamped = clampYearMonth(value, earliest, latest);
    setShown(clamped);
    onChange(clamped);
  };
  const chooseYear = (year: number) => {
    show({ year, month: shown.month });
    // A chosen year leads back to the month grid in "Month" mode; in "Year" mode there is no month
    // grid to return to.
    if (mode === 'Month') setChoosingYear(false);
  };
  const inBounds = (value: YearMonth) =>
    compareYearMonth(value, earliest) >= 0 && compareYearMonth(value, latest) <= 0;

  // Shared by both grids. The width follows the grid now open, not the key, which works because
  // only one grid is drawn at a time.
  const cell = (
    key: string,
    label: string,
    selected: boolean,
    enabled: boolean,
    onPress: () => void,
  ) => (
    <TouchableRipple
      key={key}
      testID={`${testID}-${key}`}
      // One month or year of many, as radio buttons are.
      accessibilityRole="radio"
      aria-checked={selected}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      {...spaceToggles(enabled ? onPress : undefined)}
      style={[
        styles.cell,
        choosingYear ? styles.yearCell : styles.monthCell,
        selected && { backgroundColor: theme.colors.primary },
        !enabled && styles.disabled,
      ]}
      borderless
    >
      <Text style={{ color: selected ? theme.colors.onPrimary : theme.colors.onSurface }}>
        {label}
      </Text>
    </TouchableRipple>
  );

  const years: number[] = [];
  // Every year listed holds at least one allowed month as long as the bounds are in order, so year
  // cells are always enabled and clamping settles the month.
  for (let year = earliest.year; year <= latest.year; year++) years.push(year);
  const heading = mode === 'Month' ? l.yearMonth(shown.year, shown.month) : String(shown.year);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={l.close}
        contentContainerStyle={[styles.cardBox, { backgroundColor: theme.colors.surface }]}
        testID={testID}
      >
        <DialogRole label={title} style={styles.card}>
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {title}
          </Text>
          <Text variant="headlineSmall" testID={`${testID}-value`} style={styles.heading}>
            {heading}
          </Text>
          {mode === 'Month' && (
            <View style={styles.yearLine}>
              <IconButton
                style={touchBox}
                icon="chevron-left"
                testID={`${testID}-prev`}
                accessibilityLabel={l.previous_year}
                disabled={shown.year <= earliest.year}
                onPress={() => show({ year: shown.year - 1, month: shown.month })}
              />
              <TouchButton
                testID={`${testID}-year`}
                icon={choosingYear ? 'menu-up' : 'menu-down'}
                contentStyle={styles.yearButton}
                onPress={() => setChoosingYear((choosing) => !choosing)}
              >
                {String(shown.year)}
              </TouchButton>
              <IconButton
                style={touchBox}
                icon="chevron-right"
                testID={`${testID}-next`}
                accessibilityLabel={l.next_year}
                disabled={shown.year >= latest.year}
                onPress={() => show({ year: shown.year + 1, month: shown.month })}
              />
            </View>
          )}
          {choosingYear ? (
            <ScrollView style={styles.years} contentContainerStyle={styles.grid}>
              {years.map((year) =>
                cell(`year-${year}`, String(year), year === shown.year, true, () =>
                  chooseYear(year),
                ),
              )}
            </ScrollView>
          ) : (
            <View style={styles.grid}>
              {l.months.map((name, i) => {
                // Months count from 1 while the index counts from 0. With a latest date of May
                // 2024, index 5 gives June 2024, which is drawn disabled.
                const month = { year: shown.year, month: i + 1 };
                return cell(`month-${i + 1}`, name, i + 1 === shown.month, inBounds(month), () =>
                  show(month),
                );
              })}
            </View>
          )}
          <View style={styles.actions}>
            <TouchButton
              testID={`${testID}-ok`}
              onPress={() => {
                // Opening the picker reports nothing, so this call is what lets the initial date
                // be accepted without a tap on any cell.
                onChange(shown);
                onDismiss();
              }}
            >
              {l.ok}
            </TouchButton>
          </View>
        </DialogRole>
      </Modal>
    </Portal>
  );
}

/**
 * Month cells at 30% fit three to a row and year cells at 23% fit four; the width left over
 * becomes the gaps between them.
 */
const styles = StyleSheet.create({
  cardBox: { margin: 24, borderRadius: 16 },
  card: { padding: 16, gap: 8 },
  heading: { marginBottom: 4 },
  yearLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  yearButton: { flexDirection: 'row-reverse' },
  years: { maxHeight: 240 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  monthCell: { width: '30%' },
  yearCell: { width: '23%' },
  cell: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.35 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});

const touchBox = iconButtonTouch(24);
