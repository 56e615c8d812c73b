/**
 * Draws the launcher icons from one drawing in the shell's colours, into assets/:
 *
 *   npx tsx scripts/generate_launcher_icons.ts
 *
 * - icon.png: the square icon of Android 7 and older (and Expo Go), drawing on the background;
 * - android-icon-foreground.png: the adaptive icon's drawing, on transparent, inside the central
 *   66 of its 108 units (what every launcher mask keeps);
 * - android-icon-background.png: the adaptive icon's background, the shell's background colour;
 * - android-icon-monochrome.png: the drawing as one opaque shape for themed icons (Android 13+
 *   tints it; only its alpha counts);
 * - notification-icon.png: the small icon of the store's notifications, drawn from the monochrome
 *   icon the store file names (scripts/notification_icon.ts), so a logo put in its place is used.
 *
 * All are 1024 px square; prebuild scales them to every density. Rasterised by the machine's own
 * Chromium. To use the store's logo instead, see the README ("Icons").
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { storeFileForScript } from '../config/store_file';
import { launchChromium } from '../tests/browser/chromium';
import { notificationIconFrom } from './notification_icon';

const repo = join(import.meta.dirname, '..');
const sizePx = 1024;

/**
 * A shopping bag, in the adaptive icon's 108-unit grid: everything lies within 31
 * units of the centre, inside the safe circle of radius 33.
 */
function drawing(bag: string, mark: string): string {
  return `
    <path d="M44 42 V37 a10 10 0 0 1 20 0 V42" fill="none" stroke="${bag}" stroke-width="4" stroke-linecap="round"/>
    <rect x="33" y="40" width="42" height="36" rx="5" fill="${bag}"/>
    <path d="M45 52 a9 9 0 0 0 18 0" fill="none" stroke="${mark}" stroke-width="3.6" stroke-linecap="round"/>`;
}

function svg(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${sizePx}" height="${sizePx}" viewBox="${viewBox}">${body}</svg>`;
}

const fullGrid = '0 0 108 108';

function iconsIn(background: string, accent: string, white: string): Record<string, string> {
  return {
    // Legacy icons are shown unmasked, so the drawing is larger there: the central 78 units.
    'icon.png': svg(
      '15 15 78 78',
      `<rect x="0" y="0" width="108" height="108" fill="${background}"/>${drawing(accent, white)}`,
    ),
    'android-icon-foreground.png': svg(fullGrid, drawing(accent, white)),
    'android-icon-background.png': svg(
      fullGrid,
      `<rect x="0" y="0" width="108" height="108" fill="${background}"/>`,
    ),
    // The mark is cut out of the bag: a themed icon is one colour, so shape is all it has.
    'android-icon-monochrome.png': svg(
      fullGrid,
      `<mask id="cut"><rect width="108" height="108" fill="#fff"/>${drawing('#fff', '#000')}</mask>
     <g mask="url(#cut)">${drawing('#fff', '#fff')}</g>`,
    ),
  };
}

async function main(): Promise<void> {
  // These icons are what the script writes, so only their files go unchecked.
  const store = storeFileForScript(repo, { iconFiles: false });
  // The theme imports the store file: only once it is known to be good.
  const { cssColor, palette } = await import('../src/app/theme');
  const icons = iconsIn(
    cssColor(palette.background),
    cssColor(palette.accent),
    cssColor(palette.white),
  );
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage({ viewport: { width: sizePx, height: sizePx } });
    for (const [file, image] of Object.entries(icons)) {
      await tab.setContent(
        `<!doctype html><html><head><style>html, body { margin: 0; background: transparent; } svg { display: block; }</style></head><body>${image}</body></html>`,
      );
      const png = await tab.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: sizePx, height: sizePx },
      });
      writeFileSync(join(repo, 'assets', file), png);
    }
  } finally {
    await browser.close();
  }
  const monochrome = readFileSync(resolve(repo, store.adaptiveIcon.monochrome));
  writeFileSync(join(repo, 'assets', 'notification-icon.png'), notificationIconFrom(monochrome));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
