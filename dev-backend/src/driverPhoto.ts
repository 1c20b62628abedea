import zlib from 'node:zlib';

// Photos are drawn here and sent as "data:" addresses, so they show without any network access
// and without shipping image files. They are PNG: the phone's image view decodes bitmaps only
// (an SVG address would leave an empty circle on Android), and browsers read PNG too.

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A truecolour PNG from a colour for each pixel. */
export function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A head-and-shoulders silhouette on a coloured background, as a PNG data address. */
export function driverPhoto(background: Rgb, skin: Rgb, shirt: Rgb, size = 64): string {
  // Drawn on a 64-unit square, like the avatar circles it fills.
  const unit = 64 / size;
  const inside = (x: number, y: number, cx: number, cy: number, r: number) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  const png = encodePng(size, size, (px, py) => {
    const x = (px + 0.5) * unit;
    const y = (py + 0.5) * unit;
    if (inside(x, y, 32, 24, 12.8)) {
      return skin;
    }
    if (inside(x, y, 32, 67, 26.9)) {
      return shirt;
    }
    return background;
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}
