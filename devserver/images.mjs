// Demo pictures drawn in memory: colourful gradients with a few shapes, as
// PNG, in several aspect ratios. Nothing is fetched or written to disk.
import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (Uint8Array of w*h*3) as a PNG. */
export function encodePng(width, height, rgb) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    rgb.subarray(y * width * 3, (y + 1) * width * 3).forEach((v, i) => {
      raw[y * (width * 3 + 1) + 1 + i] = v;
    });
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 6 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Small deterministic random numbers. */
export function rng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Draws one picture: a diagonal two-colour gradient with soft circles and a stripe. */
export function drawPicture(width, height, seed) {
  const r = rng(seed * 7919 + 17);
  const h1 = r() * 360;
  const h2 = (h1 + 60 + r() * 120) % 360;
  const c1 = hsl(h1, 0.75, 0.6);
  const c2 = hsl(h2, 0.7, 0.45);
  const circles = Array.from({ length: 3 + Math.floor(r() * 3) }, () => ({
    x: r() * width,
    y: r() * height,
    rad: (0.1 + r() * 0.25) * Math.min(width, height),
    c: hsl((h1 + 180 + r() * 90) % 360, 0.8, 0.7),
    a: 0.35 + r() * 0.3,
  }));
  const stripeY = r() * height;
  const stripeH = height * (0.04 + r() * 0.05);
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let R = c1[0] + (c2[0] - c1[0]) * t;
      let G = c1[1] + (c2[1] - c1[1]) * t;
      let B = c1[2] + (c2[2] - c1[2]) * t;
      for (const c of circles) {
        const dx = x - c.x;
        const dy = y - c.y;
        if (dx * dx + dy * dy < c.rad * c.rad) {
          R += (c.c[0] - R) * c.a;
          G += (c.c[1] - G) * c.a;
          B += (c.c[2] - B) * c.a;
        }
      }
      if (y > stripeY && y < stripeY + stripeH) {
        R += (255 - R) * 0.25;
        G += (255 - G) * 0.25;
        B += (255 - B) * 0.25;
      }
      const i = (y * width + x) * 3;
      px[i] = R;
      px[i + 1] = G;
      px[i + 2] = B;
    }
  }
  return encodePng(width, height, px);
}

/** Aspect ratios of the demo pictures, as [width, height]. */
export const PICTURE_SIZES = [
  [480, 480],
  [640, 480],
  [480, 640],
  [640, 360],
  [360, 640],
  [600, 300],
  [300, 900],
  [720, 540],
];

/**
 * The catalogue of demo pictures under "demo/": `count` post pictures and
 * `avatars` square avatars, drawn on first request and kept.
 */
export function createPictureStore({ count = 48, avatars = 40 } = {}) {
  const entries = new Map();
  for (let i = 0; i < count; i++) {
    const [w, h] = PICTURE_SIZES[i % PICTURE_SIZES.length];
    entries.set(`demo/pic/${i + 1}_${w}x${h}.png`, { width: w, height: h, seed: i + 1 });
  }
  for (let i = 0; i < avatars; i++) {
    entries.set(`demo/avatar/${i + 1}.png`, { width: 160, height: 160, seed: 1000 + i });
  }
  const bytes = new Map();
  return {
    pictureKeys: [...entries.keys()].filter((k) => k.startsWith("demo/pic/")),
    avatarKeys: [...entries.keys()].filter((k) => k.startsWith("demo/avatar/")),
    info(key) {
      return entries.get(key);
    },
    has(key) {
      return entries.has(key);
    },
    get(key) {
      const e = entries.get(key);
      if (!e) return undefined;
      let b = bytes.get(key);
      if (!b) {
        b = drawPicture(e.width, e.height, e.seed);
        bytes.set(key, b);
      }
      return b;
    },
    /** File size in bytes; draws the picture when needed. */
    size(key) {
      return this.get(key)?.length ?? 0;
    },
  };
}
