import { PNG } from 'pngjs';

import { notificationIconFrom, notificationIconPx } from '../notification_icon';

const pxPerDp = 4;

/** A monochrome icon of 108 dp, its pixels opaque where `opaque(x, y)` says, in dp. */
function monochrome(opaque: (xDp: number, yDp: number) => boolean, color = [0, 0, 0]): Buffer {
  const side = 108 * pxPerDp;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const at = (y * side + x) * 4;
      png.data[at] = color[0]!;
      png.data[at + 1] = color[1]!;
      png.data[at + 2] = color[2]!;
      png.data[at + 3] = opaque(x / pxPerDp, y / pxPerDp) ? 255 : 0;
    }
  }
  return PNG.sync.write(png);
}

function pixelsOf(icon: Buffer) {
  const png = PNG.sync.read(icon);
  const alphaAt = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
  const colours = new Set<string>();
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3]! > 0) colours.add(png.data.slice(i, i + 3).join(','));
  }
  return { width: png.width, height: png.height, alphaAt, colours };
}

describe('notificationIconFrom', () => {
  it('keeps the central 66 dp of the 108, white whatever colour the shape was', () => {
    // The safe zone from 21 to 87 dp is opaque, everything outside it transparent.
    const icon = pixelsOf(
      notificationIconFrom(
        monochrome((x, y) => x >= 21 && x < 87 && y >= 21 && y < 87, [9, 80, 200]),
      ),
    );
    expect([icon.width, icon.height]).toEqual([notificationIconPx, notificationIconPx]);
    expect([icon.alphaAt(0, 0), icon.alphaAt(95, 95), icon.alphaAt(48, 48)]).toEqual([
      255, 255, 255,
    ]);
    expect([...icon.colours]).toEqual(['255,255,255']);
  });

  it('leaves out what lies outside the central 66 dp', () => {
    // Opaque only in the outer band that launcher masks cut away.
    const icon = pixelsOf(notificationIconFrom(monochrome((x, y) => x < 21 || y >= 87)));
    expect(icon.colours.size).toBe(0);
  });

  it('keeps the shape where it was, its edges softened rather than lost', () => {
    // The left half of the safe zone: 21 to 54 dp, which is the icon's left 48 px.
    const icon = pixelsOf(notificationIconFrom(monochrome((x) => x >= 21 && x < 54)));
    expect([icon.alphaAt(47, 50), icon.alphaAt(48, 50)]).toEqual([255, 0]);
    // A line 1 dp wide, narrower than an icon pixel (66 / 96 dp), still shows, half covered.
    const line = pixelsOf(notificationIconFrom(monochrome((x) => x >= 54 && x < 55)));
    expect(line.alphaAt(48, 50)).toBeGreaterThan(100);
  });
});
