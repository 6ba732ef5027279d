// The card's button that opens the chart type chooser.
import { useState } from 'react';

import { IconButton, Tooltip } from 'react-native-paper';
import { iconButtonTouch } from '../layout/accessibility';
import { ChartTypesPage } from '../layout/ChartTypesPage';
import { SettingsIcon } from '../layout/icons';
import { ShownModal } from '../layout/ShownModal';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { useInspectorProvider } from './InspectorProvider';

export interface ChangeChartButtonProps {
  /** Receives the chosen server chart type. */
  changeChartType: (chartType: string) => void;
}

export function ChangeChartButton({ changeChartType }: ChangeChartButtonProps) {
  const l = useLocalizations();
  const inspector = useInspectorProvider();
  const [choosing, setChoosing] = useState(false);
  const close = () => setChoosing(false);
  return (
    <>
      {/* Made anew when the chooser opens and closes: a tooltip shown on hover stays otherwise. */}
      <Tooltip key={String(choosing)} title={l.change_chart_type}>
        <IconButton
          size={24}
          style={touchBox}
          icon={({ color }) => <SettingsIcon size={20} color={color} />}
          accessibilityLabel={l.change_chart_type}
          onPress={() => {
            // The selection belongs to the drawing that is about to change.
            inspector?.clearData();
            setChoosing(true);
          }}
        />
      </Tooltip>
      <ShownModal
        visible={choosing}
        animationType="slide"
        onRequestClose={close}
        aria-label={l.change_chart_type}
      >
        {choosing ? <ChartTypesPage changeChartType={changeChartType} onClose={close} /> : null}
      </ShownModal>
    </>
  );
}

const touchBox = iconButtonTouch(24);
