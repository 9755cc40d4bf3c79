/*
 * Draws a frame, a small circle and a zigzag line on a 24-unit grid. Size scales the stroke widths
 * along with the shapes, and color paints all three.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

type Props = { size?: number; color?: string };

/** A framed landscape: picks pictures from the library. */
export function UploadIcon({ size = 30, color = '#FFFFFF' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={4} width={18} height={16} rx={2.5} stroke={color} strokeWidth={1.8} />
      <Circle cx={9} cy={9.5} r={1.8} stroke={color} strokeWidth={1.6} />
      <Path d="M3.5 17l5-5 4 4 3-3 5 5" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}
