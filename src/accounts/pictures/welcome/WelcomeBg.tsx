/*
 * Composes a picture from flat shapes in the 360 by 480 coordinates of the shared frame; the size
 * props scale the frame and leave these numbers alone. Later shapes cover earlier ones, so the
 * loose note lies behind the phone and the check mark badge on top.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';

import { BanknoteArt } from './BanknoteArt';
import { Sparkles, WelcomeFrame, type WelcomePictureProps } from './WelcomeFrame';

/** First onboarding slide: a phone identifying a banknote. */
export function WelcomeBg({ width, height }: WelcomePictureProps) {
  // The note on the phone is turned by -90 about (205, 261), so it spans 155 to 255 across and
  // fits the screen's 139 to 271. Being inside the phone's group, it also takes on the tilt of 8
  // degrees.
  return (
    <WelcomeFrame
      width={width}
      height={height}
      label="A phone identifying a banknote"
      testID="welcome-picture-1"
    >
      <BanknoteArt x={20} y={96} rotation={-14} paper="#E9DFC4" ink="#8B5E3B" value="100" />
      <G rotation={8} origin="205, 250">
        <Rect x={130} y={130} width={150} height={260} rx={24} fill="#1E1E1F" />
        <Rect x={139} y={150} width={132} height={222} rx={14} fill="#DEE7E4" />
        <Rect x={170} y={138} width={70} height={6} rx={3} fill="#3A3A3C" />
        <BanknoteArt x={105} y={211} rotation={-90} paper="#F4EEDC" ink="#275F4F" value="50" />
        {/* The scan frame's four corners. */}
        <Path
          d="M152 176 v-14 h14 M258 176 v-14 h-14 M152 346 v14 h14 M258 346 v14 h-14"
          fill="none"
          stroke="#275F4F"
          strokeWidth={4}
          strokeLinecap="round"
        />
        <Rect x={150} y={258} width={110} height={3} rx={1.5} fill="#C4A15D" />
      </G>
      <Circle cx={272} cy={150} r={24} fill="#C4A15D" />
      <Path
        d="M261 150 l8 8 l15 -16"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Sparkles
        at={[
          [70, 330, 5],
          [312, 290, 4],
          [96, 70, 3],
          [300, 80, 5],
        ]}
      />
    </WelcomeFrame>
  );
}
