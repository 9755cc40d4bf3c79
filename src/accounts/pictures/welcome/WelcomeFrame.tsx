import type { ReactNode } from 'react';
import Svg, { Circle } from 'react-native-svg';

export type WelcomePictureProps = { width?: number | string; height?: number | string };

type Props = WelcomePictureProps & { label: string; testID: string; children: ReactNode };

/** The canvas of an onboarding picture: scaled to fit without cropping, over two soft discs. */
export function WelcomeFrame({ width = '100%', height = '100%', label, testID, children }: Props) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 360 480"
      preserveAspectRatio="xMidYMid meet"
      accessibilityLabel={label}
      testID={testID}
    >
      <Circle cx={180} cy={220} r={160} fill="#2F6E5C" />
      <Circle cx={180} cy={220} r={118} fill="#367A66" />
      {children}
    </Svg>
  );
}

/** Small gold dots scattered around a picture. */
export function Sparkles({ at }: { at: readonly (readonly [number, number, number])[] }) {
  return (
    <>
      {at.map(([cx, cy, r]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill="#DBC69D" />
      ))}
    </>
  );
}
