/*
 * Draws a stylised banknote as a group of SVG shapes to be placed inside a larger picture. The
 * shapes are offset from the note's top left corner and the group is then turned about its centre,
 * so position and angle can be chosen separately.
 */
import { Circle, Ellipse, G, Path, Rect, Text as SvgText } from 'react-native-svg';

export type BanknoteArtProps = {
  /**
   * Left edge before the rotation, in the units of the enclosing picture.
   */
  x: number;
  y: number;
  /** Degrees, about the note's centre. */
  rotation?: number;
  paper: string;
  ink: string;
  value: string;
};

// One note of the onboarding pictures, 200 by 100: frame, guilloche, portrait, values.
export function BanknoteArt({ x, y, rotation = 0, paper, ink, value }: BanknoteArtProps) {
  // The shadow comes first, so the paper covers all but its right and bottom edges. With x 20 and
  // y 96 the group turns about (120, 146).
  return (
    <G rotation={rotation} origin={`${x + 100}, ${y + 50}`}>
      <Rect x={x + 3} y={y + 5} width={200} height={100} rx={8} fill="#000" opacity={0.18} />
      <Rect x={x} y={y} width={200} height={100} rx={8} fill={paper} />
      <Rect
        x={x + 7}
        y={y + 7}
        width={186}
        height={86}
        rx={5}
        fill="none"
        stroke={ink}
        strokeWidth={1.6}
      />
      {[0, 1, 2].map((line) => (
        <Path
          key={line}
          d={`M${x + 70} ${y + 34 + line * 14} q 15 -10 30 0 t 30 0 t 30 0 t 26 0`}
          fill="none"
          stroke={ink}
          strokeWidth={0.9}
          opacity={0.55}
        />
      ))}
      <Ellipse cx={x + 42} cy={y + 50} rx={22} ry={28} fill="none" stroke={ink} strokeWidth={1.4} />
      <Circle cx={x + 42} cy={y + 43} r={8} fill={ink} opacity={0.75} />
      <Path d={`M${x + 27} ${y + 70} q 15 -20 30 0`} fill={ink} opacity={0.75} />
      <SvgText
        x={x + 170}
        y={y + 28}
        fontSize={16}
        fontWeight="bold"
        fill={ink}
        textAnchor="middle"
      >
        {value}
      </SvgText>
      <SvgText
        x={x + 160}
        y={y + 84}
        fontSize={12}
        fontWeight="bold"
        fill={ink}
        textAnchor="middle"
      >
        {value}
      </SvgText>
    </G>
  );
}
