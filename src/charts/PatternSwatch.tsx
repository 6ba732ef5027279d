// A legend swatch filled with its series' pattern over its colour, the pattern drawn at half the
// drawing's scale so that a few of its repeats show in the small round.
import { useId } from 'react';
import { Circle, Defs, Path, Pattern as PatternFill, Rect, Svg } from '../layout/svg';
import { type Mark, type Pattern, patternTile } from './patterns';

const SWATCH_SCALE = 0.5;

function MarkShape({
  mark,
  symbol,
  color,
}: {
  mark: Mark;
  symbol: Pattern['symbol'];
  color: string;
}) {
  const { x, y, width, height } = mark;
  if (symbol === 'rect') return <Rect x={x} y={y} width={width} height={height} fill={color} />;
  // The library keeps a round or a triangle as wide as it is high, centred in its box.
  const side = Math.min(width, height);
  const cx = x + width / 2;
  const cy = y + height / 2;
  if (symbol === 'circle') return <Circle cx={cx} cy={cy} r={side / 2} fill={color} />;
  const h = side / 2;
  return <Path d={`M${cx} ${cy - h}L${cx + h} ${cy + h}L${cx - h} ${cy + h}Z`} fill={color} />;
}

export function PatternSwatch({
  pattern,
  color,
  size,
}: {
  pattern: Pattern;
  color: string;
  size: number;
}) {
  // An id of the page's own for the fill; the web takes no colons in a fill's reference.
  const id = `swatch${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const tile = patternTile(pattern);
  const degrees = (pattern.rotation * 180) / Math.PI;
  const r = size / 2;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID="legend-pattern">
      <Defs>
        <PatternFill
          id={id}
          width={tile.width}
          height={tile.height}
          patternUnits="userSpaceOnUse"
          patternTransform={`rotate(${degrees}) scale(${SWATCH_SCALE})`}
        >
          {tile.marks.map((mark, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the marks are a fixed layout
            <MarkShape key={i} mark={mark} symbol={pattern.symbol} color={pattern.color} />
          ))}
        </PatternFill>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill={color} />
      <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
    </Svg>
  );
}
