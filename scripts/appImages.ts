// `npm run app-images`: the app's icon, Android adaptive icon, splash picture and favicon,
// drawn from the one mark in assets/brand/mark.svg at the sizes the phone builds ask for.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const MARK = path.join(ROOT, 'assets', 'brand', 'mark.svg');

/** The brand's colours: the splash's dark green and the app's green. */
export const BRAND = { dark: '#0C1E18', middle: '#15372D', green: '#275F4F' } as const;

type Backdrop = 'gradient' | 'none';

/**
 * Every picture made, by its path in the repository. `share` is how much of the side the mark
 * takes: an adaptive icon's foreground keeps it inside the middle 66% that every launcher's
 * mask leaves visible, and the favicon fills its few pixels.
 */
export const APP_IMAGES = {
  icon: { file: 'assets/images/icon.png', size: 1024, share: 0.8, backdrop: 'gradient' },
  adaptiveIcon: {
    file: 'assets/images/adaptive-icon.png',
    size: 1024,
    share: 0.6,
    backdrop: 'none',
  },
  splash: { file: 'assets/images/splash-icon.png', size: 1024, share: 1, backdrop: 'none' },
  favicon: { file: 'assets/images/favicon.png', size: 48, share: 1, backdrop: 'none' },
} as const satisfies Record<
  string,
  { file: string; size: number; share: number; backdrop: Backdrop }
>;

/** The drawing inside the mark's outer <svg>, with the view box it is drawn in. */
function markDrawing(): { body: string; viewBox: string } {
  const text = readFileSync(MARK, 'utf8');
  const open = /<svg\b[^>]*viewBox="([^"]+)"[^>]*>/.exec(text);
  const close = text.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error(`${MARK} is not one <svg> with a viewBox`);
  return { body: text.slice(open.index + open[0].length, close), viewBox: open[1] };
}

/** One picture as SVG text: the backdrop, then the mark centred at its share of the side. */
export function pictureSvg(size: number, share: number, backdrop: Backdrop): string {
  const { body, viewBox } = markDrawing();
  const side = size * share;
  const offset = (size - side) / 2;
  const fill =
    backdrop === 'gradient'
      ? `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${BRAND.dark}"/><stop offset="0.5" stop-color="${BRAND.middle}"/>` +
        `<stop offset="1" stop-color="${BRAND.green}"/></linearGradient></defs>` +
        `<rect width="${size}" height="${size}" fill="url(#bg)"/>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    fill +
    `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="${viewBox}">${body}</svg>` +
    `</svg>`
  );
}

async function main(): Promise<void> {
  // Loaded here, so that the config test can read the table above without the image library.
  const { default: sharp } = await import('sharp');
  for (const { file, size, share, backdrop } of Object.values(APP_IMAGES)) {
    const target = path.join(ROOT, file);
    await mkdir(path.dirname(target), { recursive: true });
    // The icon has no transparent pixel (the App Store refuses one); the others keep theirs.
    const picture = sharp(Buffer.from(pictureSvg(size, share, backdrop)), { density: 72 });
    const flat = backdrop === 'gradient' ? picture.flatten({ background: BRAND.dark }) : picture;
    await flat.png({ compressionLevel: 9 }).toFile(target);
    console.log(`${file} (${size}x${size})`);
  }
}

if (require.main === module) {
  main().catch((failure: unknown) => {
    console.error(failure);
    process.exit(1);
  });
}
