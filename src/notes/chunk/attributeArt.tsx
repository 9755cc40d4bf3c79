/*
 * Holds one small vector drawing per attribute kind and renders the chosen one at any size. The
 * drawings are shared elements built at module load, and their colours come from the app's
 * palette.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '@/components';

// The pictures of the counter card's attribute tiles.

export type AttributeKind = 'Issuer' | 'Year' | 'Material' | 'Shape' | 'Rarity' | 'Ruler';

const stroke = { stroke: colors.brandGreen, strokeWidth: 1.8, strokeLinejoin: 'round' } as const;

/**
 * Coordinates lie in a 24 by 24 box. The `Record` type makes a new kind fail to compile until it
 * has a drawing here.
 */
const DRAWINGS: Record<AttributeKind, React.ReactNode> = {
  // A bank front: pediment, columns, base.
  Issuer: (
    <>
      <Path d="M4 9 L12 4 L20 9 Z" fill={colors.lightGold} {...stroke} />
      <Path d="M6.5 10.5 V17 M10 10.5 V17 M14 10.5 V17 M17.5 10.5 V17" {...stroke} />
      <Path d="M4 19 H20" {...stroke} />
    </>
  ),
  Year: (
    <>
      <Rect x={4} y={5.5} width={16} height={14} rx={2} fill={colors.white} {...stroke} />
      <Path d="M4 9.5 H20 M8.5 3.5 V7 M15.5 3.5 V7" {...stroke} />
      <Rect x={8} y={12} width={3} height={3} fill={colors.gold} />
    </>
  ),
  Material: (
    <>
      <Path d="M12 4 L20 8 L12 12 L4 8 Z" fill={colors.lightGold} {...stroke} />
      <Path d="M4 12 L12 16 L20 12 M4 16 L12 20 L20 16" fill="none" {...stroke} />
    </>
  ),
  Shape: (
    <>
      <Rect x={3.5} y={7} width={17} height={10} rx={1.5} fill={colors.paleGreen} {...stroke} />
      <Circle cx={12} cy={12} r={2.5} fill="none" {...stroke} />
    </>
  ),
  Rarity: <Path d="M6 4.5 H18 L21 9 L12 20 L3 9 Z M3 9 H21" fill={colors.lightGold} {...stroke} />,
  Ruler: (
    <Path
      d="M4 17 L5 7.5 L9 11 L12 5 L15 11 L19 7.5 L20 17 Z M4 19.5 H20"
      fill={colors.lightGold}
      {...stroke}
    />
  ),
};

/**
 * The view box scales everything, outlines too: at the default 30 the factor is 30 / 24 = 1.25, so
 * a 1.8 stroke is drawn 2.25 wide.
 */
export function AttributeArt({ kind, size = 30 }: { kind: AttributeKind; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {DRAWINGS[kind]}
    </Svg>
  );
}
