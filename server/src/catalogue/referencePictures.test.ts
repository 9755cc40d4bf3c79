import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { catalogue } from './curated/catalogue';
import {
  pictureSize,
  pictureSvg,
  referenceFileName,
  renderReferencePicture,
  writeReferencePictures,
} from './referencePictures';

const [first, second] = catalogue;

describe('reference pictures', () => {
  it('draw the same picture for the same note and side, and another for anything else', () => {
    // The copy is a different object with equal fields, so the drawing must depend on content, not
    // identity.
    expect(pictureSvg(first, 'front')).toBe(pictureSvg({ ...first }, 'front'));
    expect(pictureSvg(first, 'front')).not.toBe(pictureSvg(first, 'back'));
    expect(pictureSvg(first, 'front')).not.toBe(pictureSvg(second, 'front'));
  });

  it('show the denomination and the issuing bank, escaped for SVG', () => {
    const svg = pictureSvg(
      { ...first, denomination: '<5 & more>', issuingBank: 'Bank "A"' },
      'front',
    );
    expect(svg).toContain('&#60;5 &#38; more&#62;');
    // The bank's name is drawn in capitals, while the denomination keeps its case.
    expect(svg).toContain('BANK &#34;A&#34;');
    expect(svg).not.toContain('<5 & more>');
  });

  it.each([
    [{ size: '156 x 66 mm', shape: 'Rectangular' }, [800, 338]],
    [{ size: '137 x 70 mm', shape: 'Rectangular (vertical format)' }, [409, 800]],
    [{ size: undefined, shape: 'Rectangular' }, [800, 368]],
  ])('keep the proportions of %j', (note, expected) => {
    // The longer side is 800: 66 / 156 × 800 gives 338. A vertical note swaps its sides, 70 / 137
    // × 800 giving 409 across. Without a size, a default proportion applies.
    expect(pictureSize(note)).toEqual(expected);
  });

  it('render as the same JPEG every time, at the note proportions', async () => {
    const bytes = await renderReferencePicture(first, 'back');
    expect(await renderReferencePicture(first, 'back')).toEqual(bytes);
    const metadata = await sharp(bytes).metadata();
    expect(metadata.format).toBe('jpeg');
    expect([metadata.width, metadata.height]).toEqual(pictureSize(first));
  });

  it('are written as two files per note, and an unsafe id is refused', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'pictures-'));
    try {
      const rendered = await writeReferencePictures([first, second], folder);
      expect(rendered.map((r) => r.files)).toEqual([
        { front: `${first.archetypeId}-front.jpg`, back: `${first.archetypeId}-back.jpg` },
        { front: `${second.archetypeId}-front.jpg`, back: `${second.archetypeId}-back.jpg` },
      ]);
      expect((await readdir(folder)).length).toBe(4);
      expect(await readFile(path.join(folder, rendered[1].files.back))).toEqual(
        rendered[1].bytes.back,
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
    // Wrapped in a function so that `toThrow` can catch the error.
    expect(() => referenceFileName('../../etc/passwd', 'front')).toThrow('Unsafe');
  });
});
