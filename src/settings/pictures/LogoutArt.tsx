import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size?: number };

/** The picture of the log-out dialog: a door being left, on a pale green disc. */
export function SvgComponent({ size = 96 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" fill="none">
      <Circle cx={48} cy={48} r={48} fill="#DEE7E4" />
      <Path
        d="M44 28H31a3 3 0 0 0-3 3v34a3 3 0 0 0 3 3h13"
        stroke="#275F4F"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M42 48h28M60 38l10 10-10 10"
        stroke="#275F4F"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
