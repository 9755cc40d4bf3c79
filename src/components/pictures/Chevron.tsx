import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme';

type Props = { size?: number; stroke?: string; direction?: 'down' | 'up' };

/** A small chevron that marks a box that opens, pointing down, or up while it is open. */
export function SvgComponent({ size = 20, stroke = colors.text, direction = 'down' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path
        d={direction === 'down' ? 'M5 7.5 L10 12.5 L15 7.5' : 'M5 12.5 L10 7.5 L15 12.5'}
        stroke={stroke}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
