/*
 * Draws a light bulb in outline on a 24-unit grid, scaled to the requested size. The default white
 * stroke needs a darker background to be visible.
 */
import Svg, { Path } from 'react-native-svg';

type Props = { size?: number; color?: string };

/** A light bulb: opens the tips for good photos. */
export function TipsIcon({ size = 30, color = '#FFFFFF' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.5 1.1 1.3 1.1 2.2V16h5v-.1c0-.9.4-1.7 1.1-2.2A6 6 0 0 0 12 3z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
