/*
 * Draws a simple banknote from theme colours, so it needs no image file.
 */
import Svg, { Circle, Rect } from 'react-native-svg';

import { colors } from '../theme';

type Props = { size?: number };

/** The picture of a note whose own picture cannot be shown. */
export function SvgComponent({ size = 100 }: Props) {
  // Shapes without a fill take "none" from the Svg and stay outlines. The design is centred on
  // (50, 50): the dots at 24 and 76 both lie 26 away.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" fill="none">
      <Rect x={8} y={26} width={84} height={48} rx={6} fill={colors.paleGreen} />
      <Rect
        x={14}
        y={32}
        width={72}
        height={36}
        rx={4}
        stroke={colors.brandGreen}
        strokeWidth={2}
      />
      <Circle cx={50} cy={50} r={11} stroke={colors.brandGreen} strokeWidth={2} />
      <Circle cx={24} cy={50} r={3} fill={colors.gold} />
      <Circle cx={76} cy={50} r={3} fill={colors.gold} />
    </Svg>
  );
}
