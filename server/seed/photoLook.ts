// Pictures of the seeded notes as a phone would take them: on a table, slightly tilted, under
// uneven light. The capture tips and the sample photos for newcomers are made with it.
import sharp from 'sharp';

import { between, randomFrom, seedOf } from '../src/catalogue/random';

export type Look = {
  /** Tilt in degrees, either way. */
  angle: number;
  /** Brightness factor of the whole photo (1 as lit). */
  brightness: number;
  /** Where the light falls, as shares of the width and height. */
  light: { x: number; y: number };
  /** Share of the photo's width the note takes. */
  noteShare: number;
};

/** A table top: warm wood with grain, drawn from the seed. */
export function tableSvg(width: number, height: number, seed: number): string {
  const random = randomFrom(seed);
  const lines: string[] = [];
  for (let y = 0; y < height; y += 6 + random() * 10) {
    const shade = Math.round(between(random, 95, 140));
    const opacity = between(random, 0.15, 0.4).toFixed(2);
    lines.push(
      `<path d="M0 ${y.toFixed(1)} Q ${width / 2} ${(y + between(random, -12, 12)).toFixed(1)} ${width} ${y.toFixed(1)}" stroke="rgb(${shade},${Math.round(shade * 0.68)},${Math.round(shade * 0.42)})" stroke-width="${between(random, 1, 3).toFixed(1)}" stroke-opacity="${opacity}" fill="none"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#8a6a48"/>${lines.join('')}</svg>`;
}

/** Light brightest at one spot and falling off towards the far corners. */
function lightSvg(width: number, height: number, { x, y }: Look['light']): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><radialGradient id="l" cx="${x}" cy="${y}" r="0.9"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#000000" stop-opacity="0.45"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#l)"/></svg>`;
}

/** A look drawn from a seed: a few degrees of tilt, light from one side, as lit. */
export function handHeldLook(seedText: string): Look {
  const random = randomFrom(seedOf(seedText));
  return {
    angle: (random() < 0.5 ? -1 : 1) * between(random, 2, 6),
    brightness: 1,
    light: { x: between(random, 0.15, 0.85), y: between(random, 0.1, 0.5) },
    noteShare: between(random, 0.72, 0.84),
  };
}

/** The note's picture, tilted, with a soft shadow, ready to lay on the table. */
async function tiltedNote(note: Buffer, width: number, look: Look): Promise<Buffer> {
  const scaled = await sharp(note)
    .resize(Math.round(width * look.noteShare))
    .png()
    .toBuffer();
  return sharp(scaled)
    .rotate(look.angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/** Lays pictures of notes on a table at the given centres and photographs the scene. */
export async function photographNotes(
  notes: { picture: Buffer; look: Look; centre: { x: number; y: number } }[],
  size: { width: number; height: number },
  seed: number,
  quality = 82,
): Promise<Buffer> {
  const { width, height } = size;
  const layers: sharp.OverlayOptions[] = [];
  for (const { picture, look, centre } of notes) {
    const tilted = await tiltedNote(picture, width, look);
    const meta = await sharp(tilted).metadata();
    const left = Math.round(centre.x * width - (meta.width ?? 0) / 2);
    const top = Math.round(centre.y * height - (meta.height ?? 0) / 2);
    const shadow = await sharp(tilted).ensureAlpha().linear(0, 0).blur(6).png().toBuffer();
    layers.push({ input: shadow, left: left + 6, top: top + 8, blend: 'multiply' });
    layers.push({ input: tilted, left, top });
  }
  const look = notes[0]?.look;
  const lit = await sharp(Buffer.from(tableSvg(width, height, seed)))
    .composite([
      ...layers,
      { input: Buffer.from(lightSvg(width, height, look?.light ?? { x: 0.5, y: 0.3 })) },
    ])
    .png()
    .toBuffer();
  return sharp(lit)
    .modulate({ brightness: look?.brightness ?? 1 })
    .jpeg({ quality })
    .toBuffer();
}
