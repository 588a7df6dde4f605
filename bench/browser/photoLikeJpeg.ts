import jpeg from 'jpeg-js';

/**
 * A JPEG that costs what a phone photo costs to download and to decode: 1600 by 1200 of smooth
 * colour under seeded grain, about 1 MB at quality 92.
 */
export function photoLikeJpeg(width = 1600, height = 1200): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      const grain = (seed / 4294967296 - 0.5) * 50;
      const at = (y * width + x) * 4;
      data[at] = 120 + 60 * Math.sin(x / 90) + grain;
      data[at + 1] = 110 + 50 * Math.cos(y / 70) + grain;
      data[at + 2] = 100 + grain;
      data[at + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 92).data);
}

/**
 * The same picture under another name: a comment segment right after the start marker makes
 * every copy's bytes differ, so that nothing on the way can take one for another.
 */
export function variantOf(picture: Buffer, index: number): Buffer {
  const text = Buffer.from(`bench picture ${index}`);
  const length = text.length + 2;
  return Buffer.concat([
    picture.subarray(0, 2),
    Buffer.from([0xff, 0xfe, length >> 8, length & 0xff]),
    text,
    picture.subarray(2),
  ]);
}
