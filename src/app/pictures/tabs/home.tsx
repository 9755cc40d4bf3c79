/*
 * Draws roof, walls and doorway as one stroked path in a 32 by 32 view box, so color changes only
 * the line and width and height only scale it.
 */
import Svg, { Path } from 'react-native-svg';

type Props = { width?: number; height?: number; color?: string };

/** The Home tab, not selected: a house outline. */
export function SvgComponent({ width = 32, height = 32, color = '#1E1E1F' }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" fill="none">
      <Path
        d="M4.5 14.5 16 5l11.5 9.5M7.5 12.3V26a1 1 0 0 0 1 1h5v-7h5v7h5a1 1 0 0 0 1-1V12.3"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
