/*
 * Draws the roof as a stroked line and the body as a filled shape, both in the same color. The
 * doorway is a notch in the body's outline, so whatever lies behind the icon shows through it.
 */
import Svg, { Path } from 'react-native-svg';

type Props = { width?: number; height?: number; color?: string };

/** The Home tab, selected: a filled house with its door left open. */
export function SvgComponent({ width = 32, height = 32, color = '#275F4F' }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" fill="none">
      <Path
        d="M4.5 14.5 16 5l11.5 9.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        fillRule="evenodd"
        d="M7.5 12.3 16 5.3l8.5 7V26a1 1 0 0 1-1 1h-5v-7h-5v7h-5a1 1 0 0 1-1-1V12.3Z"
        fill={color}
      />
    </Svg>
  );
}
