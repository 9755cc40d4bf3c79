/*
 * Composes a picture of an album with three notes fanned above it, in the coordinates of the
 * shared frame. Painting order does the stacking: the album lies at the bottom, each note covers
 * the one before it, and the star badge comes after them.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';

import { BanknoteArt } from './BanknoteArt';
import { Sparkles, WelcomeFrame, type WelcomePictureProps } from './WelcomeFrame';

/** Second onboarding slide: a fanned stack of notes over a collection album. */
export function WelcomeBg1({ width, height }: WelcomePictureProps) {
  // Pocket rows start at 268, 308 and 348, leaving gaps of 8 between pockets 32 high. Each pocket
  // is inset by 10 from its page, as in 56 + 10 = 66 and 184 + 10 = 194. The middle right one
  // alone gets the grey fill.
  return (
    <WelcomeFrame
      width={width}
      height={height}
      label="A banknote collection"
      testID="welcome-picture-2"
    >
      {/* The album: two pages with pockets, some filled. */}
      <G>
        <Rect x={46} y={250} width={268} height={150} rx={14} fill="#1F4C3F" />
        <Rect x={56} y={258} width={120} height={134} rx={8} fill="#F7F4EA" />
        <Rect x={184} y={258} width={120} height={134} rx={8} fill="#F7F4EA" />
        {[0, 1, 2].map((row) =>
          [66, 194].map((left) => (
            <Rect
              key={`${row}-${left}`}
              x={left}
              y={268 + row * 40}
              width={100}
              height={32}
              rx={4}
              fill={row === 1 && left === 194 ? '#EEEFEF' : '#DBC69D'}
              stroke="#C4A15D"
              strokeWidth={1}
            />
          )),
        )}
      </G>
      <BanknoteArt x={18} y={130} rotation={-16} paper="#BECFCA" ink="#1F4C3F" value="20" />
      <BanknoteArt x={80} y={84} rotation={-2} paper="#F4EEDC" ink="#8B5E3B" value="500" />
      <BanknoteArt x={142} y={132} rotation={14} paper="#E9DFC4" ink="#275F4F" value="10" />
      <Circle cx={312} cy={78} r={26} fill="#C4A15D" />
      <Path
        d="M312 64 l4 9 l10 1 l-7.5 6.5 l2.5 9.5 l-9 -5 l-9 5 l2.5 -9.5 l-7.5 -6.5 l10 -1 z"
        fill="#FFFFFF"
      />
      <Sparkles
        at={[
          [58, 92, 4],
          [318, 236, 5],
          [40, 236, 3],
        ]}
      />
    </WelcomeFrame>
  );
}
