import Svg, { Path } from 'react-native-svg';

type Props = { size?: number; color?: string };

/** A cross: closes the large picture, removes a thumbnail, marks a bad example. */
export function CrossIcon({ size = 14, color = '#FFFFFF' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
