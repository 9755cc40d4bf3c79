/*
 * Draws small pictures as SVG, scaled by the size prop and coloured from the shared theme by
 * default. Shapes are placed in viewBox units, so a new size scales the whole picture, stroke
 * widths included. Within a picture, later shapes are painted over earlier ones, so their order
 * matters.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '@/components';

// The symbols of the note views, drawn as pictures (no icon font on the web page).

type Props = { size?: number; color?: string; testID?: string };

/**
 * The const assertion keeps 'round' a literal type, which the cap and join props need once this is
 * spread into a shape.
 */
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Starts at the bottom tip and mirrors its halves about x = 12: the left edge at 3 answers the
 * right one at 21.
 */
const HEART =
  'M12 20.5 C11.6 20.5 4 15.6 3 10.4 C2.3 6.9 4.6 4 7.7 4 C9.6 4 11 5.1 12 6.6 ' +
  'C13 5.1 14.4 4 16.3 4 C19.4 4 21.7 6.9 21 10.4 C20 15.6 12.4 20.5 12 20.5 Z';

export function Heart({
  size = 22,
  color = colors.brandGreen,
  filled = false,
  testID,
}: Props & {
  filled?: boolean;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={HEART} fill={filled ? color : colors.white} stroke={color} {...line} />
    </Svg>
  );
}

const FUNNEL = 'M3.5 5 H20.5 L14 12.6 V18.5 L10 20.5 V12.6 Z';

/** The filter button; with a filter applied the funnel is filled and carries a dot. */
export function FilterSymbol({
  size = 24,
  color = colors.text,
  applied = false,
  testID,
}: Props & {
  applied?: boolean;
}) {
  // The dot is centred on the funnel's right rim and reaches x = 23, so it stays inside the
  // 24-unit box.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
      <Path d={FUNNEL} stroke={color} fill={applied ? color : 'none'} {...line} />
      {applied && <Circle cx={19.5} cy={5} r={3.5} fill={colors.gold} stroke={colors.white} />}
    </Svg>
  );
}

export function SearchSymbol({ size = 20, color = colors.secondaryText }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} {...line} />
      <Path d="M15.5 15.5 L20.5 20.5" stroke={color} {...line} />
    </Svg>
  );
}

export function ClearSymbol({ size = 18, color = colors.secondaryText }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} fill={color} />
      <Path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" stroke={colors.white} {...line} />
    </Svg>
  );
}

/** The picture on the confirmation sheets: a note with a question mark. */
export function ConfirmArt({ size = 72 }: Props) {
  // The note is centred on the disc: 14 + 44 / 2 and 24 + 24 / 2 both give 36.
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72" fill="none">
      <Circle cx={36} cy={36} r={34} fill={colors.paleGreen} />
      <Rect
        x={14}
        y={24}
        width={44}
        height={24}
        rx={3}
        fill={colors.white}
        stroke={colors.brandGreen}
        strokeWidth={2}
      />
      <Circle cx={36} cy={36} r={6} stroke={colors.gold} strokeWidth={2} />
    </Svg>
  );
}
