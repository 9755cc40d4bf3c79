/*
 * Fits a picture whole into a rounded card without distorting it.
 */
import type { ImageSourcePropType } from 'react-native';
import Svg, { Image, Rect } from 'react-native-svg';

type Props = { width: number; height: number; radius: number; source: ImageSourcePropType };

/** An illustration that wraps one raster picture on a pale rounded card. */
export function FramedRaster({ width, height, radius, source }: Props) {
  // With "meet", a square picture on a 235 by 118 card draws 118 by 118, leaving 58.5 of card on
  // each side.
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Rect x={0} y={0} width={width} height={height} rx={radius} fill="#F3F6F5" />
      <Image
        x={0}
        y={0}
        width={width}
        height={height}
        preserveAspectRatio="xMidYMid meet"
        href={source}
      />
    </Svg>
  );
}
