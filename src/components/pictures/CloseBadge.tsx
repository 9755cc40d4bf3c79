import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../theme';

type Props = { width?: number; height?: number; stroke?: string };

/** A round close badge: a dark disc with a white rim and a white cross. */
export function SvgComponent({ width = 20, height = 20, stroke = colors.white }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" fill="none">
      <Circle cx={10} cy={10} r={9.25} fill={colors.badge} stroke={stroke} strokeWidth={1.5} />
      <Path
        d="M6.75 6.75 L13.25 13.25 M13.25 6.75 L6.75 13.25"
        stroke={stroke}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </Svg>
  );
}
