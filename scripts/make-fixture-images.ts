/**
 * Draws the stand-in's pictures (devserver/fixtures/images): simple street scenes, 640×480
 * JPEG. Run once with `npx tsx scripts/make-fixture-images.ts`; the files are committed, so the
 * stand-in never needs a download. The noise is seeded, so a rerun gives the same files.
 */
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';

const width = 640;
const height = 480;
type Rgb = readonly [number, number, number];

class Picture {
  readonly data = Buffer.alloc(width * height * 4, 255);
  private seed: number;

  constructor(seed: number) {
    this.seed = seed;
  }

  random(): number {
    this.seed = (Math.imul(this.seed, 1664525) + 1013904223) >>> 0;
    return this.seed / 4294967296;
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (Math.floor(y) * width + Math.floor(x)) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, grain = 0): void {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        this.set(x, y, this.grainy(color, grain));
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, grain = 0): void {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1)
          this.set(x, y, this.grainy(color, grain));
      }
    }
  }

  /** Sky from `top` to `bottom` colour over the rows y0..y1. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    for (let y = y0; y < y1; y++) {
      const t = (y - y0) / Math.max(1, y1 - y0);
      const c: Rgb = [0, 1, 2].map((k) =>
        Math.round(top[k]! + (bottom[k]! - top[k]!) * t),
      ) as unknown as Rgb;
      this.rect(0, y, width, 1, c, 4);
    }
  }

  private grainy([r, g, b]: Rgb, grain: number): Rgb {
    if (!grain) return [r, g, b];
    const n = (this.random() - 0.5) * 0.7 * grain;
    const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v + n)));
    return [clamp(r), clamp(g), clamp(b)];
  }

  save(file: string): number {
    const encoded = jpeg.encode({ data: this.data, width, height }, 78);
    fs.writeFileSync(file, encoded.data);
    return encoded.data.length;
  }
}

const asphalt: Rgb = [92, 94, 98];
const pavement: Rgb = [178, 170, 158];

function street(p: Picture, horizon = 250): void {
  p.gradient(0, horizon, [118, 168, 222], [200, 222, 240]);
  const facades: Rgb[] = [
    [196, 150, 112],
    [222, 206, 170],
    [170, 120, 96],
    [208, 186, 150],
  ];
  for (let x = 0, n = 0; x < width; n++) {
    const w = 110 + Math.floor(p.random() * 70);
    const h = 120 + Math.floor(p.random() * 90);
    p.rect(x, horizon - h, w, h, facades[n % facades.length]!, 14);
    for (let wy = horizon - h + 18; wy < horizon - 40; wy += 38) {
      for (let wx = x + 14; wx < x + w - 24; wx += 34) p.rect(wx, wy, 16, 22, [70, 86, 104], 10);
    }
    x += w;
  }
  p.rect(0, horizon, width, 40, pavement, 22);
  p.rect(0, horizon + 40, width, height - horizon - 40, asphalt, 26);
  for (let x = 20; x < width; x += 120) p.rect(x, horizon + 130, 60, 8, [232, 232, 226], 8);
}

const scenes: Record<string, (p: Picture) => void> = {
  'carrer.jpg': (p) => street(p),
  'sot.jpg': (p) => {
    street(p, 200);
    p.ellipse(330, 360, 150, 60, [48, 44, 40], 30);
    p.ellipse(320, 368, 100, 34, [82, 96, 110], 20);
  },
  'vorera.jpg': (p) => {
    street(p, 160);
    for (let y = 200; y < height; y += 46) {
      for (let x = (y / 46) % 2 ? 0 : -40; x < width; x += 82) {
        const lift = x > 240 && x < 420 && y > 260 ? -10 : 0;
        p.rect(x + 2, y + 2 + lift, 78, 42, [196, 188, 176], 24);
      }
    }
    p.rect(318, 170, 22, 120, [92, 66, 44], 16);
    p.ellipse(330, 130, 90, 70, [62, 120, 58], 40);
  },
  'fanal.jpg': (p) => {
    p.gradient(0, 300, [20, 26, 54], [60, 66, 96]);
    p.rect(0, 300, width, 180, [40, 40, 44], 18);
    p.rect(300, 80, 14, 240, [46, 50, 52], 6);
    p.rect(270, 70, 80, 22, [30, 32, 34], 6);
    p.ellipse(310, 98, 26, 12, [120, 120, 110], 6);
  },
  'contenidor.jpg': (p) => {
    street(p);
    p.rect(180, 250, 260, 160, [38, 110, 58], 18);
    p.rect(170, 236, 280, 20, [30, 90, 46], 12);
    for (let i = 0; i < 9; i++) {
      p.ellipse(150 + i * 40, 420 + (i % 3) * 10, 28, 20, [30 + i * 8, 30 + i * 6, 34], 24);
    }
  },
  'arbre.jpg': (p) => {
    p.gradient(0, 330, [130, 180, 228], [210, 230, 244]);
    p.rect(0, 330, width, 150, [112, 150, 74], 34);
    p.rect(290, 150, 50, 220, [96, 70, 48], 22);
    p.rect(330, 190, 150, 16, [96, 70, 48], 16);
    p.ellipse(320, 130, 190, 110, [58, 118, 52], 48);
  },
  'runes.jpg': (p) => {
    p.gradient(0, 240, [150, 170, 190], [210, 214, 216]);
    p.rect(0, 240, width, 240, [150, 136, 110], 36);
    for (let i = 0; i < 40; i++) {
      const grey = 120 + Math.floor(p.random() * 90);
      p.ellipse(
        120 + p.random() * 400,
        300 + p.random() * 150,
        14 + p.random() * 40,
        10 + p.random() * 22,
        [grey, grey - 8, grey - 20],
        30,
      );
    }
  },
  'grafit.jpg': (p) => {
    p.rect(0, 0, width, 400, [206, 198, 184], 18);
    p.rect(0, 400, width, 80, pavement, 20);
    const colours: Rgb[] = [
      [210, 40, 60],
      [40, 90, 200],
      [250, 190, 30],
      [30, 160, 90],
    ];
    for (let s = 0; s < 14; s++) {
      let x = 60 + p.random() * 520;
      let y = 80 + p.random() * 260;
      const c = colours[s % colours.length]!;
      for (let k = 0; k < 90; k++) {
        p.ellipse(x, y, 7, 7, c, 20);
        x += (p.random() - 0.5) * 16;
        y += (p.random() - 0.5) * 16;
      }
    }
  },
  'cotxe.jpg': (p) => {
    street(p);
    p.rect(170, 300, 300, 80, [226, 226, 222], 14);
    p.rect(230, 250, 170, 60, [210, 212, 210], 14);
    p.rect(244, 260, 66, 40, [80, 104, 126], 8);
    p.rect(322, 260, 66, 40, [80, 104, 126], 8);
    p.ellipse(230, 385, 34, 34, [24, 24, 26], 10);
    p.ellipse(410, 385, 34, 34, [24, 24, 26], 10);
  },
  'senyal.jpg': (p) => {
    street(p);
    p.rect(314, 170, 12, 230, [120, 124, 128], 6);
    p.ellipse(320, 150, 64, 64, [200, 30, 36], 10);
    p.ellipse(320, 150, 46, 46, [244, 244, 240], 6);
  },
  'riu.jpg': (p) => {
    p.gradient(0, 200, [120, 172, 222], [206, 226, 240]);
    p.rect(0, 200, width, 80, [92, 130, 70], 40);
    p.rect(0, 280, width, 120, [70, 110, 130], 30);
    p.rect(0, 400, width, 80, [126, 116, 92], 34);
    for (let i = 0; i < 8; i++)
      p.ellipse(80 + i * 70, 330 + (i % 2) * 30, 16, 8, [236, 236, 236], 10);
  },
};

const out = path.resolve(__dirname, '..', 'devserver', 'fixtures', 'images');
fs.mkdirSync(out, { recursive: true });
let seed = 1;
for (const [name, draw] of Object.entries(scenes)) {
  const picture = new Picture(seed++ * 7919);
  draw(picture);
  const size = picture.save(path.join(out, name));
  console.log(`${name} ${Math.round(size / 1024)} KB`);
}
