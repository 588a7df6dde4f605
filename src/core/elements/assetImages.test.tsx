import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { assetImages } from './assetImages';

const root = join(__dirname, '..', '..', '..');

// A PNG's width and height are the two big-endian words after the IHDR tag.
function pngSize(path: string) {
  const header = readFileSync(join(root, path));
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

describe('assetImages', () => {
  it.each(Object.entries(assetImages))('%s holds the pixel size of its file', (path, image) => {
    expect(pngSize(path)).toEqual({ width: image.width, height: image.height });
  });

  it('names every picture under assets/images, and each has its SVG source', () => {
    const pictures = readdirSync(join(root, 'assets/images')).filter((f) => f.endsWith('.png'));
    expect(Object.keys(assetImages).sort()).toEqual(
      pictures.map((f) => `assets/images/${f}`).sort(),
    );
    const sources = readdirSync(join(root, 'assets/images/src'));
    expect(sources.sort()).toEqual(pictures.map((f) => f.replace('.png', '.svg')).sort());
  });
});
