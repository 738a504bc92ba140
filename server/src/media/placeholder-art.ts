import { hashText, mulberry32, type Random } from '../prng';

/** An 8-bit RGB picture, rows top to bottom, three bytes a pixel. */
export interface RgbImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

type Rgb = [number, number, number];

interface Disc {
  x: number;
  y: number;
  radius: number;
  colour: Rgb;
  alpha: number;
}

interface Design {
  from: Rgb;
  to: Rgb;
  discs: Disc[];
}

/** HSL (hue in degrees, saturation and lightness 0..1) to 8-bit RGB. */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function designFor(key: string): Design {
  const random: Random = mulberry32(hashText(key));
  const hue = random() * 360;
  const shift = 40 + random() * 100;
  const discs: Disc[] = [];
  const count = 3 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    discs.push({
      x: random(),
      y: random(),
      radius: 0.12 + random() * 0.33,
      colour: hsl(hue + 180 + (random() - 0.5) * 90, 0.55 + random() * 0.35, 0.5 + random() * 0.3),
      alpha: 0.3 + random() * 0.35,
    });
  }
  return {
    from: hsl(hue, 0.6 + random() * 0.3, 0.3 + random() * 0.2),
    to: hsl(hue + shift, 0.6 + random() * 0.3, 0.45 + random() * 0.2),
    discs,
  };
}

/**
 * Draws placeholder art: a gradient with soft discs, all derived from the key, so
 * a key always gives the same picture. Several keys share the width in panels
 * (a battle's two artists side by side).
 */
export function drawPlaceholder(keys: readonly string[], width: number, height: number): RgbImage {
  if (keys.length === 0) {
    throw new Error('A placeholder needs at least one key');
  }
  const designs = keys.map(designFor);
  const pixels = new Uint8Array(width * height * 3);
  const size = Math.min(width, height);
  for (let y = 0; y < height; y++) {
    const v = height > 1 ? y / (height - 1) : 0;
    for (let x = 0; x < width; x++) {
      const panel = Math.min(designs.length - 1, Math.floor((x * designs.length) / width));
      const design = designs[panel];
      const u = width > 1 ? x / (width - 1) : 0;
      const t = (u + v) / 2;
      let r = design.from[0] + (design.to[0] - design.from[0]) * t;
      let g = design.from[1] + (design.to[1] - design.from[1]) * t;
      let b = design.from[2] + (design.to[2] - design.from[2]) * t;
      for (const disc of design.discs) {
        const dx = (x - disc.x * width) / size;
        const dy = (y - disc.y * height) / size;
        const distance = Math.sqrt(dx * dx + dy * dy);
        if (distance < disc.radius) {
          // Soft rim: full strength inside, fading over the outer fifth.
          const edge = Math.min(1, (disc.radius - distance) / (disc.radius * 0.2));
          const a = disc.alpha * edge;
          r += (disc.colour[0] - r) * a;
          g += (disc.colour[1] - g) * a;
          b += (disc.colour[2] - b) * a;
        }
      }
      const offset = (y * width + x) * 3;
      pixels[offset] = r;
      pixels[offset + 1] = g;
      pixels[offset + 2] = b;
    }
  }
  return { width, height, pixels };
}
