import { FramedRaster } from './FramedRaster';

type Props = { width?: number; height?: number };

/** The picture of the capture permission pop-up: a camera over a banknote. */
export function SvgComponent({ width = 265, height = 264 }: Props) {
  return (
    <FramedRaster
      width={width}
      height={height}
      radius={24}
      source={require('./art/capture_permission.png')}
    />
  );
}
