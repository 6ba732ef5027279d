/*
 * Checks the app's pictures from two sides: the files under assets/images are read from disk, and
 * the icon components are rendered and their SVG path nodes counted. The icon files are compared
 * with the text that iconSvg produces, which ties the files and the on-screen icons to one source.
 * The PNG files are checked by their leading bytes alone, without decoding the image.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { basicIconSetting } from '../../layout/BasicIcons';
import { iconSvg } from '../../layout/iconPaths';
import { AppIcon } from '../../layout/icons';

/** The SVG paths drawn under the element with the test id. */
const pathsOf = (testID: string) =>
  screen.getByTestId(testID).findAll((node) => node.type === ('RNSVGPath' as never));

const assets = join(__dirname, '..', '..', '..', 'assets', 'images');

test.each(['maximize-2', 'settings', 'chevron-right', 'chevron-down'] as const)(
  'images/icons/%s.svg is drawn from the same path data as the on-screen icon',
  (name) => {
    // The whole text is compared, so a changed space or final line break in the file fails too.
    expect(readFileSync(join(assets, 'icons', `${name}.svg`), 'utf8')).toBe(iconSvg(name));
    render(<AppIcon name={name} color="#123456" />);
    expect(pathsOf(`icon-${name}`).length).toBeGreaterThan(0);
  },
);

// getByTestId throws when nothing carries the id, so the zero paths of the unknown icon also prove
// that its element was rendered.
test('Paper controls draw the icons they name with the app icons, no font', () => {
  render(
    <PaperProvider settings={{ icon: basicIconSetting }}>
      <IconButton icon="magnify" accessibilityLabel="search" onPress={() => {}} />
      <IconButton icon="no-such-icon" accessibilityLabel="unknown" onPress={() => {}} />
    </PaperProvider>,
  );
  expect(pathsOf('icon-magnify')).toHaveLength(2);
  // An unknown name keeps its square but draws nothing.
  expect(pathsOf('icon-no-such-icon')).toHaveLength(0);
});

test.each(['area', 'column', 'donut', 'gauge', 'line', 'pie', 'scatter'])(
  'the chart type picture flat-chart-%s.png is a 144-pixel PNG',
  (type) => {
    const png = readFileSync(join(assets, 'Chart_Logos_144', `flat-chart-${type}.png`));
    // A PNG starts with one non-text byte, followed by the letters PNG at offsets 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height are big-endian 32-bit numbers at offsets 16 and 20, at the start of the
    // header chunk's data.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([144, 144]);
  },
);

test.each(['account', 'level', 'time', 'version', 'dimension'])(
  'images/filters/%s-filter.png exists',
  (name) => {
    // The read itself is the existence check: it throws when the file is missing.
    const png = readFileSync(join(assets, 'filters', `${name}-filter.png`));
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  },
);
