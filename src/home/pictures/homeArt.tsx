import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

// The home screen's own pictures, drawn rather than shipped as rasters: a few paths weigh less
// than one PNG and stay sharp at every screen density.

type Props = { width?: number | string; height?: number | string };

/** A note under a magnifying glass: the identify card's picture. */
export function IdentifyArt({ width = 96, height = 72 }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 96 72" fill="none">
      <Rect
        x={4}
        y={10}
        width={70}
        height={40}
        rx={5}
        fill="#DEE7E4"
        stroke="#275F4F"
        strokeWidth={2}
      />
      <Circle cx={39} cy={30} r={10} stroke="#275F4F" strokeWidth={2} />
      <Path
        d="M12 18 H24 M12 42 H22 M58 18 H66 M56 42 H66"
        stroke="#275F4F"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Circle
        cx={66}
        cy={42}
        r={15}
        fill="#FFFFFF"
        fillOpacity={0.6}
        stroke="#C4A15D"
        strokeWidth={4}
      />
      <Path d="M77 53 L90 66" stroke="#C4A15D" strokeWidth={6} strokeLinecap="round" />
    </Svg>
  );
}

/** Notes scattered over a globe: the background of the catalogue card, stretched to fill it. */
export function CatalogueBackdrop({ width = 372, height = 150 }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 372 150" preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#275F4F" />
          <Stop offset="1" stopColor="#1F4C3F" />
        </LinearGradient>
      </Defs>
      <Rect width={372} height={150} fill="url(#sky)" />
      <G stroke="#DBC69D" strokeWidth={2} fill="none" opacity={0.7}>
        <Circle cx={300} cy={75} r={58} />
        <Path d="M242 75 H358 M300 17 V133 M254 45 Q300 60 346 45 M254 105 Q300 90 346 105" />
        <Path d="M300 17 Q268 75 300 133 M300 17 Q332 75 300 133" />
      </G>
      <G opacity={0.85}>
        <Rect
          x={28}
          y={96}
          width={70}
          height={36}
          rx={4}
          fill="#C4A15D"
          transform="rotate(-12 63 114)"
        />
        <Rect
          x={90}
          y={18}
          width={64}
          height={32}
          rx={4}
          fill="#DEE7E4"
          transform="rotate(9 122 34)"
        />
        <Rect
          x={188}
          y={100}
          width={58}
          height={30}
          rx={4}
          fill="#DBC69D"
          transform="rotate(-6 217 115)"
        />
      </G>
    </Svg>
  );
}

/** A note with a tick: the picture of the identified counter. */
export function IdentifiedArt({ width = 40, height = 40 }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40" fill="none">
      <Rect x={3} y={9} width={28} height={18} rx={3} stroke="#275F4F" strokeWidth={2} />
      <Circle cx={17} cy={18} r={4} stroke="#275F4F" strokeWidth={2} />
      <Circle cx={29} cy={28} r={8} fill="#C4A15D" />
      <Path
        d="M25.5 28 L28 30.5 L32.5 25.5"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A small stack of notes: the picture of the owned counter. */
export function OwnedArt({ width = 40, height = 40 }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40" fill="none">
      <Rect x={9} y={6} width={26} height={16} rx={3} fill="#DBC69D" />
      <Rect
        x={6}
        y={12}
        width={26}
        height={16}
        rx={3}
        fill="#DEE7E4"
        stroke="#275F4F"
        strokeWidth={2}
      />
      <Rect
        x={3}
        y={18}
        width={26}
        height={16}
        rx={3}
        fill="#FFFFFF"
        stroke="#275F4F"
        strokeWidth={2}
      />
      <Circle cx={16} cy={26} r={3.5} stroke="#275F4F" strokeWidth={2} />
    </Svg>
  );
}
