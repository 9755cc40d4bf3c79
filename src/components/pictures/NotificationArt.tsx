import { FramedRaster } from './FramedRaster';

type Props = { width?: number; height?: number };

/** The picture of the notification pop-up: a phone with a notification bell. */
export function SvgComponent({ width = 235, height = 118 }: Props) {
  return (
    <FramedRaster
      width={width}
      height={height}
      radius={16}
      source={require('./art/notification_permission.png')}
    />
  );
}
