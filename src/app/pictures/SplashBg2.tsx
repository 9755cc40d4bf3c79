/*
 * Draws the mark in a fixed 180 by 180 view box, so width and height only scale it: at 90 by 90
 * every unit becomes half a point. Shapes paint in source order, the dark disc first and the note
 * above it. The note, its V-shaped mark and both numerals share one group turned 12 degrees
 * anticlockwise about the centre (90, 90), so they tilt together.
 */
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';

type Props = { width?: number; height?: number };

/** The app's mark on the splash: a banknote inside a gold ring. */
export function SplashBg2({ width = 180, height = 180 }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 180 180" accessibilityLabel="Velmora">
      <Circle cx={90} cy={90} r={84} fill="none" stroke="#D9B45B" strokeWidth={4} />
      <Circle cx={90} cy={90} r={74} fill="#1B4A3D" />
      <G rotation={-12} origin="90, 90">
        <Rect x={34} y={62} width={112} height={58} rx={8} fill="#E8F1EC" />
        <Rect
          x={40}
          y={68}
          width={100}
          height={46}
          rx={5}
          fill="none"
          stroke="#275F4F"
          strokeWidth={2}
        />
        <Circle cx={90} cy={91} r={15} fill="none" stroke="#275F4F" strokeWidth={2} />
        <Path
          d="M82 84 L90 99 L98 84"
          fill="none"
          stroke="#275F4F"
          strokeWidth={3}
          strokeLinecap="round"
        />
        <SvgText x={50} y={84} fontSize={10} fontWeight="bold" fill="#275F4F">
          1
        </SvgText>
        <SvgText x={124} y={109} fontSize={10} fontWeight="bold" fill="#275F4F">
          1
        </SvgText>
      </G>
    </Svg>
  );
}
