import Svg, { Circle, ClipPath, Defs, G, Path } from 'react-native-svg';

type Props = { size?: number };

/** The profile picture of an account without one: a head and shoulders in a circle. */
export function SvgComponent({ size = 40 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Defs>
        <ClipPath id="profile-circle">
          <Circle cx={20} cy={20} r={20} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#profile-circle)">
        <Circle cx={20} cy={20} r={20} fill="#DEE7E4" />
        <Circle cx={20} cy={16} r={7} fill="#275F4F" />
        <Path d="M5 40c0-8.3 6.7-13.5 15-13.5S35 31.7 35 40Z" fill="#275F4F" />
      </G>
    </Svg>
  );
}
