/*
 * Draws the two eye icons of a password field from one shared outline; the hidden state adds a
 * diagonal line. Both use a 24 by 24 canvas and one stroke colour.
 */
import Svg, { Circle, Line, Path } from 'react-native-svg';

type Props = { color?: string };

/**
 * Runs from the left corner (2, 12) over the top to (22, 12) and back below, which centres it on
 * the circle at (12, 12).
 */
const EYE = 'M2 12c2.6-4.7 6-7 10-7s7.4 2.3 10 7c-2.6 4.7-6 7-10 7s-7.4-2.3-10-7z';

/** An open eye: the password is shown. */
export function PwEyeIcon({ color = '#A2A3A4' }: Props) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" testID="eye-open">
      <Path d={EYE} stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** A struck-through eye: the password is hidden. */
export function PwEyeOffIcon({ color = '#A2A3A4' }: Props) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" testID="eye-off">
      <Path d={EYE} stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.6} />
      <Line x1={3.5} y1={3.5} x2={20.5} y2={20.5} stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}
