/*
 * Draws two overlapping notes: the rear one is only an open stroke along its top and right edges,
 * the front one a solid rectangle. The ring and the two bars are painted over the front note in
 * the cutout colour, not left transparent, so cutout has to match the background behind the icon.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

type Props = { width?: number; height?: number; color?: string; cutout?: string };

/** The Collection tab, selected: the front banknote filled, its marks cut out. */
export function SvgComponent({
  width = 32,
  height = 32,
  color = '#275F4F',
  cutout = '#FFFFFF',
}: Props) {
  return (
    <Svg width={width} height={height} viewBox="2 2 28 28" fill="none">
      <Path
        d="M8 8.5h17.5a2 2 0 0 1 2 2V20"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Rect
        x={4}
        y={12}
        width={20}
        height={12.5}
        rx={2}
        fill={color}
        stroke={color}
        strokeWidth={1.8}
      />
      <Circle cx={14} cy={18.25} r={2.6} stroke={cutout} strokeWidth={1.6} />
      <Path
        d="M7.5 15.5v5.5M20.5 15.5v5.5"
        stroke={cutout}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}
