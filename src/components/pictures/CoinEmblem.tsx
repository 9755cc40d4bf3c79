/*
 * Draws the emblem as stacked shapes, later ones on top; the stroke prop recolours the outer ring
 * only.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../theme';

type Props = { width?: number; height?: number; stroke?: string };

const RING_RED = '#D9534F';

/** An emblem: a red ring around a green coin bearing a currency sign. */
export function SvgComponent({ width = 134, height = 134, stroke = RING_RED }: Props) {
  // The ring's line reaches 4 to each side of radius 62, so it ends at 66, just inside the half
  // width of 67.
  return (
    <Svg width={width} height={height} viewBox="0 0 134 134" fill="none">
      <Circle cx={67} cy={67} r={62} stroke={stroke} strokeWidth={8} />
      <Circle cx={67} cy={67} r={46} fill={colors.brandGreen} />
      <Circle cx={67} cy={67} r={39} stroke={colors.paleGreen} strokeWidth={2} />
      <Path
        d="M79 52 C75 47 59 46 57 55 C55 64 79 62 78 74 C77 84 60 85 54 79 M67 42 L67 92"
        stroke={colors.white}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
