// Light levelling of a straightened note (or a whole photo), in OpenCV's heap: the same for
// photos and for the catalogue's pictures, so that both land on the same colours.
import { type CV, type Keep, type Mat } from './opencv';

/**
 * Evens out the light the same way for photos and reference pictures, so that both land on
 * the same colours: a brightness ramp across the note is divided out (a plane fitted to the
 * luminance), the channels are balanced to a grey mean, and the luminance is equalised, which
 * undoes any brightness, contrast or gamma. Gives the luminance and, unless `colour` is false,
 * the RGB picture, as Mats that `keep` frees. A photo needs only the luminance, for its
 * keypoints; the colours cost about as much again.
 */
export function evenLight(cv: CV, flat: Mat, keep: Keep, colour: false): { grey: Mat };
export function evenLight(cv: CV, flat: Mat, keep: Keep, colour?: true): { rgb: Mat; grey: Mat };
export function evenLight(cv: CV, flat: Mat, keep: Keep, colour = true): { rgb?: Mat; grey: Mat } {
  const { cols: width, rows: height } = flat;
  const pixels = width * height;
  const luma = keep(new cv.Mat());
  cv.cvtColor(flat, luma, cv.COLOR_RGB2GRAY);
  // Least squares of luma = a + b x + c y, with x and y centred so the system is diagonal: the
  // sums it needs are the picture's raw moments.
  const { m00, m10, m01 } = cv.moments(luma, false);
  const mean = m00 / pixels || 1;
  const spread = (n: number) => (n * (n * n - 1)) / 12 + n / 4;
  const b = (m10 - (width / 2) * m00) / (height * spread(width));
  const c = (m01 - (height / 2) * m00) / (width * spread(height));
  const gain = keep(new cv.Mat(height, width, cv.CV_32FC1));
  const gains = gain.data32F as Float32Array;
  for (let y = 0, p = 0; y < height; y++) {
    const row = mean + c * (y - height / 2) - (b * width) / 2;
    for (let x = 0; x < width; x++, p++) {
      const g = mean / Math.max(1, row + b * x);
      gains[p] = g < 0.5 ? 0.5 : g > 2 ? 2 : g;
    }
  }
  const channels = keep(new cv.MatVector());
  cv.split(flat, channels);
  const lit: Mat[] = [0, 1, 2].map((k) => {
    const channel = keep(channels.get(k));
    const out = keep(new cv.Mat());
    channel.convertTo(out, cv.CV_32F);
    cv.multiply(out, gain, out);
    return out;
  });
  const means = lit.map((channel) => cv.mean(channel)[0]);
  const greyMean = (means[0] + means[1] + means[2]) / 3;
  const balance = means.map((m) => (m > 0 ? greyMean / m : 1));
  const level = keep(new cv.Mat());
  cv.addWeighted(lit[0], 0.299 * balance[0], lit[1], 0.587 * balance[1], 0, level);
  cv.addWeighted(level, 1, lit[2], 0.114 * balance[2], 0, level);
  const rounded = keep(new cv.Mat());
  level.convertTo(rounded, cv.CV_8U);
  const histogram = new Uint32Array(256);
  const values = rounded.data as Uint8Array;
  for (let p = 0; p < pixels; p++) histogram[values[p]]++;
  const curve = keep(new cv.Mat(1, 256, cv.CV_32FC1));
  const steps = curve.data32F as Float32Array;
  for (let v = 0, running = 0; v < 256; v++) {
    running += histogram[v];
    steps[v] = (255 * (running - histogram[v] / 2)) / pixels;
  }
  const equalised = keep(new cv.Mat());
  cv.LUT(rounded, curve, equalised);
  const grey = keep(new cv.Mat());
  equalised.convertTo(grey, cv.CV_8U);
  if (!colour) return { grey };
  // Every channel follows its pixel's luminance to the equalised level.
  const ones = keep(new cv.Mat(height, width, cv.CV_32FC1, new cv.Scalar(1)));
  cv.max(level, ones, level);
  const ratio = keep(new cv.Mat());
  cv.divide(equalised, level, ratio);
  const out = keep(new cv.MatVector());
  lit.forEach((channel, k) => {
    cv.multiply(channel, ratio, channel, balance[k]);
    const bytes = keep(new cv.Mat());
    channel.convertTo(bytes, cv.CV_8U);
    out.push_back(bytes);
  });
  const rgb = keep(new cv.Mat());
  cv.merge(out, rgb);
  return { rgb, grey };
}
