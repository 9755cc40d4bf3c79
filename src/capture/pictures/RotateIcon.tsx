import Svg, { Path } from 'react-native-svg';

type Props = { size?: number; color?: string };

/** A quarter-turn arrow: turns the picture in the crop view. */
export function RotateIcon({ size = 26, color = '#FFFFFF' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 12a8 8 0 1 0 2.34-5.66M4 4v4h4"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
