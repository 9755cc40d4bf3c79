/*
 * Draws a heart over a ringed disc on an 80-unit canvas, which the viewBox scales to the requested
 * size. Later shapes paint over earlier ones, so their order matters.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/components/theme';

type Props = { size?: number };

/** The thank-you picture: a heart in a gold ring. */
export function ThankYouArt({ size = 80 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" fill="none">
      <Circle cx={40} cy={40} r={37} fill={colors.paleGreen} />
      <Circle cx={40} cy={40} r={37} stroke={colors.gold} strokeWidth={3} />
      <Path
        d="M40 58 C30 50 21 43 21 34 C21 28 26 23 32 23 C35.5 23 38.5 25 40 28 C41.5 25 44.5 23 48 23 C54 23 59 28 59 34 C59 43 50 50 40 58 Z"
        fill={colors.brandGreen}
      />
    </Svg>
  );
}
