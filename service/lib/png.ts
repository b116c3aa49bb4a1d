import { crc32, deflateSync } from "node:zlib";

/** A tiny PNG writer for the pictures the service draws itself (no image library needed). */
export type Rgb = [number, number, number];
export type Painter = (x: number, y: number) => Rgb;

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width: number, height: number, paint: Painter): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function hexColor(hex: string): Rgb {
  const n = parseInt(hex.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** Project badge or banner: a diagonal gradient with a light ring. */
export function badgePng(color: string, width: number, height: number): Buffer {
  const base = hexColor(color);
  const light: Rgb = [255, 255, 255];
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.32;
  return encodePng(width, height, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - radius) < Math.max(2, radius * 0.08)) return mix(base, light, 0.75);
    return mix(base, light, ((x / width + y / height) / 2) * 0.45);
  });
}

/** Default head picture: a grey silhouette. */
export function avatarPng(size = 96): Buffer {
  const bg: Rgb = [220, 226, 232];
  const fg: Rgb = [160, 170, 182];
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - size / 2, y - size * 0.38) < size * 0.18;
    const body = Math.hypot(x - size / 2, y - size * 0.95) < size * 0.36;
    return head || body ? fg : bg;
  });
}

/** Item figures: bar charts and a circuit-like grid, drawn from a seed so each picture differs. */
export function figurePng(seed: number, width = 240, height = 140): Buffer {
  const bars = [0, 1, 2, 3, 4].map((i) => 0.25 + (((seed * 7 + i * 13) % 10) / 10) * 0.7);
  const colors: Rgb[] = [
    hexColor("#00AFFE"),
    hexColor("#FF8605"),
    hexColor("#52953F"),
    hexColor("#1670B0"),
    hexColor("#C0392B"),
  ];
  return encodePng(width, height, (x, y) => {
    if (y === height - 10 || x === 10) return [60, 60, 60];
    const slot = Math.floor((x - 20) / ((width - 30) / 5));
    if (slot >= 0 && slot < 5) {
      const inBar = (x - 20) % ((width - 30) / 5) < ((width - 30) / 5) * 0.6;
      const top = height - 10 - bars[slot] * (height - 30);
      if (inBar && y > top && y < height - 10) return colors[(slot + seed) % 5];
    }
    return (x + y) % 20 === 0 ? [235, 235, 235] : [255, 255, 255];
  });
}
