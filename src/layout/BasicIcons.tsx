import type { ReactNode } from 'react';
import { useAppTheme } from '../theme';
import { isIconName } from './iconPaths';
import { AppIcon } from './icons';
import { Circle, Path, Rect, Svg } from './svg';

// The shell's icons beyond the app's shared set (./icons), drawn in SVG on the same 24-unit
// grid so that no icon font is bundled or loaded. A name the shared set has is drawn from there.
type Draw = (color: string) => ReactNode;

const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

const shapes: Record<string, Draw> = {
  'chart-pie': (c) => (
    <>
      <Path d="M11 3a9 9 0 1 0 9 10h-9z" fill={c} />
      <Path d="M13 2v9h9a9 9 0 0 0-9-9z" fill={c} />
    </>
  ),
  'form-select': (c) => (
    <>
      <Rect x={4} y={3} width={16} height={18} rx={2} {...stroke(c)} />
      <Path d="M8 8h8M8 12h8M8 16h5" {...stroke(c)} />
    </>
  ),
  'email-outline': (c) => (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke(c)} />
      <Path d="M3.5 6.5l8.5 6 8.5-6" {...stroke(c)} />
    </>
  ),
  lock: (c) => (
    <>
      <Rect x={5} y={10} width={14} height={11} rx={2} fill={c} />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3" {...stroke(c)} />
    </>
  ),
  'account-circle': (c) => (
    <>
      <Circle cx={12} cy={12} r={9.5} {...stroke(c)} />
      <Circle cx={12} cy={9.5} r={3.2} fill={c} />
      <Path d="M6 18.2c1.4-2.4 3.6-3.4 6-3.4s4.6 1 6 3.4" {...stroke(c)} />
    </>
  ),
  'menu-up': (c) => <Path d="M7 14l5-5 5 5z" fill={c} />,
};

export interface BasicIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/** Draws an icon by name; an unknown name takes its place as an empty square. */
export function BasicIcon({ name, color, size, testID }: BasicIconProps) {
  const { colors } = useAppTheme();
  const ink = color ?? colors.icon;
  const draw = shapes[name];
  if (isIconName(name) || !draw) {
    return <AppIcon name={name} color={ink} size={size} testID={testID} />;
  }
  return (
    <Svg testID={testID ?? `icon-${name}`} width={size} height={size} viewBox="0 0 24 24">
      {draw(ink)}
    </Svg>
  );
}

/** The toolkit's icon setting: every icon its controls ask for by name. */
export const basicIconSetting = ({ name, color, size, testID }: BasicIconProps) => (
  <BasicIcon name={String(name)} color={color} size={size} testID={testID} />
);
