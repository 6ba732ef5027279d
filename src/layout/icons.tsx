// The app's icons drawn in SVG on every platform (./svg); Paper's controls draw theirs
// through the same shapes (BasicIcons), so no icon font is loaded.

import { useAppTheme } from '../theme';
import { type IconName, type IconPart, iconPaths, isIconName } from './iconPaths';
import { Path, Svg } from './svg';

export type { IconName } from './iconPaths';

export interface AppIconProps {
  name: string;
  size?: number;
  color?: string;
  /** Colour behind the icon, for the parts cut out of a filled shape. */
  background?: string;
  testID?: string;
}

/** An icon by name; an unknown name leaves an empty square of the same size. */
export function AppIcon({ name, size = 24, color, background, testID }: AppIconProps) {
  const { colors } = useAppTheme();
  const ink = color ?? colors.icon;
  const knockout = background ?? colors.iconKnockout;
  const parts: IconPart[] = isIconName(name) ? iconPaths[name] : [];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      {parts.map((part, i) => (
        <Path
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of an icon are fixed
          key={i}
          d={part.d}
          fill={part.paint === 'fill' ? (part.knockout ? knockout : ink) : 'none'}
          stroke={part.paint === 'fill' ? 'none' : part.knockout ? knockout : ink}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

type FixedIconProps = Omit<AppIconProps, 'name'>;
const fixed = (name: IconName) => (props: FixedIconProps) => <AppIcon name={name} {...props} />;

export const MaximizeIcon = fixed('maximize-2');
export const SettingsIcon = fixed('settings');
export const ChevronRightIcon = fixed('chevron-right');
export const ChevronDownIcon = fixed('chevron-down');
