/**
 * The small notification icon, from the themed (monochrome) launcher icon: Android draws a
 * notification's small icon from its alpha alone, white in the status bar and tinted with the
 * accent in the shade. The launcher icon's 108 dp grid keeps its mark within the central 66 dp,
 * so that part fills the small icon. 96 px is its size at xxxhdpi (24 dp); prebuild scales it
 * down for the other densities.
 */
import { PNG } from 'pngjs';

export const notificationIconPx = 96;

/** Of the adaptive icon's 108 dp, the central part every launcher mask keeps. */
const keptFraction = 66 / 108;

/** `monochrome`'s central 66 of 108 dp, its alpha averaged over each pixel, white on transparent. */
export function notificationIconFrom(monochrome: Buffer): Buffer {
  const source = PNG.sync.read(monochrome);
  const side = Math.min(source.width, source.height) * keptFraction;
  const left = (source.width - side) / 2;
  const top = (source.height - side) / 2;
  const step = side / notificationIconPx;
  const icon = new PNG({ width: notificationIconPx, height: notificationIconPx });
  for (let y = 0; y < notificationIconPx; y++) {
    for (let x = 0; x < notificationIconPx; x++) {
      const alpha = averageAlpha(source, left + x * step, top + y * step, step);
      const at = (y * notificationIconPx + x) * 4;
      icon.data[at] = 255;
      icon.data[at + 1] = 255;
      icon.data[at + 2] = 255;
      icon.data[at + 3] = Math.round(alpha);
    }
  }
  return PNG.sync.write(icon);
}

/** The alpha of `png` averaged over the square at (x0, y0), each pixel weighted by its overlap. */
function averageAlpha(png: PNG, x0: number, y0: number, size: number): number {
  let sum = 0;
  for (let y = Math.floor(y0); y < Math.ceil(y0 + size); y++) {
    const h = Math.min(y + 1, y0 + size) - Math.max(y, y0);
    for (let x = Math.floor(x0); x < Math.ceil(x0 + size); x++) {
      const w = Math.min(x + 1, x0 + size) - Math.max(x, x0);
      sum += (png.data[(y * png.width + x) * 4 + 3] ?? 0) * w * h;
    }
  }
  return sum / (size * size);
}
