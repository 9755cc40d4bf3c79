import Svg, { Path } from 'react-native-svg';

type Props = { size?: number; color?: string };

/** A tick: marks a good example and a permission the app asks for. */
export function TickIcon({ size = 14, color = '#FFFFFF' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
