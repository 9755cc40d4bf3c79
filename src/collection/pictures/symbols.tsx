/*
 * Draws two symbols as vector pictures on a 24 by 24 grid; `size` scales the drawing and `color`
 * replaces its default paint.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/components';

// The detail and edit screens' own symbols, drawn as pictures (no icon font on the web page).

type Props = { size?: number; color?: string };

/**
 * Shared by the bin's three strokes; `as const` keeps 'round' a literal type, which the stroke
 * props need instead of a plain string.
 */
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function ThreeDots({ size = 24, color = colors.text }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {[5, 12, 19].map((x) => (
        <Circle key={x} cx={x} cy={12} r={2} fill={color} />
      ))}
    </Svg>
  );
}

export function WasteBin({ size = 24, color = colors.errorToast }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 6.5 H20 M9.5 6.5 V4.5 H14.5 V6.5" stroke={color} {...line} />
      <Path d="M6 6.5 L7 20 H17 L18 6.5" stroke={color} {...line} />
      <Path d="M10 10 V16.5 M14 10 V16.5" stroke={color} {...line} />
    </Svg>
  );
}
