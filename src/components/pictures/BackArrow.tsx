/*
 * Draws a chevron in fixed 32-unit coordinates that scale to the requested size.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme';

type Props = { width?: number; height?: number; stroke?: string };

/** The back arrow: a left chevron on a 32 by 32 box. */
export function SvgComponent({ width = 32, height = 32, stroke = colors.text }: Props) {
  // At width and height 64 the line of 1.5 draws 3 wide.
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" fill="none">
      <Path
        d="M19.5 8.5 L12 16 L19.5 23.5"
        stroke={stroke}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
