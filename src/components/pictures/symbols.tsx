import Svg, { Circle, Path } from 'react-native-svg';

// The few line symbols of the screens, drawn as pictures: an icon font would put its whole
// glyph table and a 390 KB font file on the web page for five symbols.

type Props = { size?: number; color?: string; testID?: string };

const line = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function ChevronBack({ size = 24, color = '#000', testID }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
      <Path d="M15 4.5 L7.5 12 L15 19.5" stroke={color} {...line} strokeWidth={2.4} />
    </Svg>
  );
}

export function ChevronForward({ size = 24, color = '#000', testID }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
      <Path d="M9 4.5 L16.5 12 L9 19.5" stroke={color} {...line} strokeWidth={2.4} />
    </Svg>
  );
}

// A camera body with the viewfinder bump on top; the lens sits a little below the centre.
const CAMERA_BODY =
  'M4.5 7.5 H8 L9.6 5 H14.4 L16 7.5 H19.5 A2 2 0 0 1 21.5 9.5 V17.5 A2 2 0 0 1 19.5 19.5 ' +
  'H4.5 A2 2 0 0 1 2.5 17.5 V9.5 A2 2 0 0 1 4.5 7.5 Z';

export function CameraOutline({ size = 24, color = '#000', testID }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
      <Path d={CAMERA_BODY} stroke={color} {...line} strokeWidth={1.6} />
      <Circle cx={12} cy={13.2} r={3.6} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

// The lens is cut out of the filled body, so the bar behind shows through it.
const LENS_CUTOUT = 'M12 9.1 A4.1 4.1 0 1 0 12 17.3 A4.1 4.1 0 1 0 12 9.1 Z';

export function Camera({ size = 24, color = '#000', testID }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={`${CAMERA_BODY} ${LENS_CUTOUT}`} fill={color} fillRule="evenodd" />
      <Circle cx={12} cy={13.2} r={2.4} fill={color} />
    </Svg>
  );
}

/** The outline of a gear of eight teeth around (12, 12), as one closed path. */
function gearOutline(teeth: number, outer: number, inner: number): string {
  const step = (2 * Math.PI) / teeth;
  const point = (angle: number, radius: number) =>
    `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`;
  const parts: string[] = [];
  for (let tooth = 0; tooth < teeth; tooth += 1) {
    const middle = tooth * step;
    // Each tooth: up the flank, across the top, down the flank, along the root to the next.
    parts.push(
      `${tooth === 0 ? 'M' : 'L'}${point(middle - step * 0.32, inner)}`,
      `L${point(middle - step * 0.18, outer)}`,
      `L${point(middle + step * 0.18, outer)}`,
      `L${point(middle + step * 0.32, inner)}`,
    );
  }
  return `${parts.join(' ')} Z`;
}

const GEAR = gearOutline(8, 10, 7.6);

export function SettingsOutline({ size = 24, color = '#000', testID }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
      <Path d={GEAR} stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}
