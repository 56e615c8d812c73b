import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot, storeFiles } from '../../src/test_support/store_files';
import { readStoreFile, validateStoreFile } from '../store_file';

const good = {
  name: 'Dates & More',
  domain: 'dates.example',
  androidPackage: 'com.dates.app',
  version: '1.2.3',
  colors: { background: '#101010', accent: '#ff8800' },
  icon: './assets/icon.png',
  adaptiveIcon: {
    foreground: './assets/android-icon-foreground.png',
    background: './assets/android-icon-background.png',
    monochrome: './assets/android-icon-monochrome.png',
  },
};

function problemsOf(raw: unknown): string[] {
  try {
    validateStoreFile(raw, { projectRoot });
    return [];
  } catch (error) {
    return (error as { problems: string[] }).problems;
  }
}

describe.each(storeFiles)('%s', (_name, store) => {
  it('passes every rule', () => {
    expect(problemsOf(store)).toEqual([]);
  });
});

describe('a good store file', () => {
  it.each<[string, object]>([
    ['as it is', {}],
    ['with colours in capitals', { colors: { background: '#1B2A3C', accent: '#FFAA00' } }],
    ['with an international domain in its xn-- form', { domain: 'xn--mgbh0fb.xn--mgberp4a5d4ar' }],
    ['with a deep domain', { domain: 'shop.dates.co.uk' }],
    [
      'with an Arabic name of 30 characters',
      { name: 'متجر التمور والقهوة العربية ١٢', slug: 'dates' },
    ],
    ['with extra hosts', { extraInternalHosts: ['pay.bank.example', '*.plan.example'] }],
    ['with an empty list of extra hosts', { extraInternalHosts: [] }],
    ['with a slug of its own', { slug: 'dates-2' }],
    ['with an EAS project id', { easProjectId: '0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f' }],
  ])('%s', (_case, change) => {
    expect(problemsOf({ ...good, ...change })).toEqual([]);
  });

  it('derives the slug from the name, and lists no extra hosts when it has none', () => {
    expect(validateStoreFile(good, { projectRoot })).toMatchObject({
      slug: 'dates-more',
      extraInternalHosts: [],
    });
  });
});

describe('a bad store file', () => {
  it.each<[string, object, string]>([
    // The domain: a bare lower-case ASCII host name with at least two labels.
    [
      'a scheme',
      { domain: 'https://dates.example' },
      'domain: must be a bare host name, without a scheme',
    ],
    ['a port', { domain: 'dates.example:443' }, 'domain: must not have a port'],
    ['a path', { domain: 'dates.example/shop' }, 'domain: must not have a path'],
    ['a trailing dot', { domain: 'dates.example.' }, 'domain: must not end with a dot'],
    ['a wildcard', { domain: '*.dates.example' }, 'domain: must not be a wildcard'],
    [
      'an IPv4 address',
      { domain: '192.168.1.20' },
      'domain: must be a host name, not an IP address',
    ],
    ['an IPv6 address', { domain: '[::1]' }, 'domain: must be a host name, not an IP address'],
    ['capitals', { domain: 'Dates.example' }, 'domain: must be lower case'],
    [
      'Unicode',
      { domain: 'تمور.example' },
      'domain: must be ASCII: write an international domain in its xn-- form',
    ],
    ['one label', { domain: 'localhost' }, 'domain: needs at least two labels'],
    ['an empty label', { domain: 'dates..example' }, 'domain: has an invalid label ""'],
    [
      'a label with a leading hyphen',
      { domain: '-dates.example' },
      'domain: has an invalid label "-dates"',
    ],
    ['an underscore', { domain: 'my_dates.example' }, 'domain: has an invalid label "my_dates"'],
    ['no domain', { domain: undefined }, 'domain: is missing'],
    ['an empty domain', { domain: '' }, 'domain: must not be empty'],
    // The package id.
    ['one segment', { androidPackage: 'dates' }, 'androidPackage: needs two or more segments'],
    [
      'a digit first',
      { androidPackage: 'com.1dates.app' },
      'androidPackage: has an invalid segment "1dates"',
    ],
    [
      'a hyphen',
      { androidPackage: 'com.my-dates.app' },
      'androidPackage: has an invalid segment "my-dates"',
    ],
    [
      'a Java keyword',
      { androidPackage: 'com.new.app' },
      'androidPackage: has the Java keyword "new"',
    ],
    [
      'an empty segment',
      { androidPackage: 'com..app' },
      'androidPackage: has an invalid segment ""',
    ],
    // Colours.
    [
      'a colour without #',
      { colors: { ...good.colors, accent: 'ff8800' } },
      'colors.accent: must be #RRGGBB',
    ],
    [
      'a short colour',
      { colors: { ...good.colors, background: '#fff' } },
      'colors.background: must be #RRGGBB',
    ],
    [
      'a colour with alpha',
      { colors: { ...good.colors, accent: '#ff8800ff' } },
      'colors.accent: must be #RRGGBB',
    ],
    ['a missing colour', { colors: { accent: '#ff8800' } }, 'colors.background: is missing'],
    ['no colours', { colors: undefined }, 'colors: is missing'],
    // The name.
    ['an empty name', { name: '  ' }, 'name: must not be empty'],
    ['a long name', { name: 'D'.repeat(31) }, 'name: must be at most 30 characters'],
    ['a name that is no text', { name: 42 }, 'name: must be a text'],
    [
      'a name with nothing to make a slug of',
      { name: 'تمور' },
      'slug: is missing, and the name has no Latin letter or digit',
    ],
    [
      'a bad slug',
      { slug: 'Dates Shop' },
      'slug: must be lower-case letters and digits joined by single dashes',
    ],
    // The version.
    ['a two-part version', { version: '1.2' }, 'version: must be MAJOR.MINOR.PATCH'],
    ['a pre-release version', { version: '1.2.3-beta' }, 'version: must be MAJOR.MINOR.PATCH'],
    ['a minor of 100', { version: '1.100.0' }, 'version: must have MINOR and PATCH of at most 99'],
    ['version 0.0.0', { version: '0.0.0' }, 'version: must be above 0.0.0'],
    // Icons.
    [
      'a missing icon',
      { icon: './assets/nothing.png' },
      'icon: names ./assets/nothing.png, which does not exist',
    ],
    [
      'an icon that is no PNG',
      { icon: './store.config.json' },
      'icon: names ./store.config.json, which is not a PNG file',
    ],
    ['an icon that is a folder', { icon: './assets' }, 'icon: names ./assets, which is not a file'],
    [
      'a missing adaptive icon layer',
      { adaptiveIcon: { ...good.adaptiveIcon, monochrome: undefined } },
      'adaptiveIcon.monochrome: is missing',
    ],
    // Extra hosts.
    [
      'extra hosts that are no list',
      { extraInternalHosts: 'pay.example' },
      'extraInternalHosts: must be a list',
    ],
    [
      'an extra host with a scheme',
      { extraInternalHosts: ['https://pay.example'] },
      'extraInternalHosts[0] "https://pay.example": must be a bare host name',
    ],
    [
      'a wildcard over one label',
      { extraInternalHosts: ['*.example'] },
      'extraInternalHosts[0] "*.example": needs at least two labels',
    ],
    [
      'a wildcard inside a host',
      { extraInternalHosts: ['pay.*.example'] },
      'extraInternalHosts[0] "pay.*.example": must not be a wildcard',
    ],
    [
      'the store domain again',
      { extraInternalHosts: ['dates.example'] },
      'extraInternalHosts[0] "dates.example": is redundant',
    ],
    [
      'a store subdomain',
      { extraInternalHosts: ['*.pay.dates.example'] },
      'extraInternalHosts[0] "*.pay.dates.example": is redundant',
    ],
    [
      'an EAS project id that is not one',
      { easProjectId: 'my-project' },
      'easProjectId: must be the id eas init prints',
    ],
    // Misspelt or unknown fields are not silently ignored.
    [
      'a misspelt field',
      { extraHosts: ['pay.example'] },
      'extraHosts: is not a field of the store file',
    ],
    [
      'an unknown colour',
      { colors: { ...good.colors, text: '#ffffff' } },
      'colors.text: is not a field of the store file',
    ],
  ])('with %s', (_case, change, message) => {
    const raw: Record<string, unknown> = { ...good, ...change };
    for (const key of Object.keys(raw)) if (raw[key] === undefined) delete raw[key];
    const adaptive = raw.adaptiveIcon as Record<string, unknown>;
    for (const key of Object.keys(adaptive)) if (adaptive[key] === undefined) delete adaptive[key];
    expect(problemsOf(raw)).toEqual([expect.stringContaining(message)]);
  });

  it('reports every problem at once, each with the value it found', () => {
    expect(problemsOf({ ...good, domain: 'Dates.example', version: 'one' })).toEqual([
      'domain: must be lower case (it is "Dates.example")',
      'version: must be MAJOR.MINOR.PATCH in whole numbers (like 1.0.0) (it is "one")',
    ]);
  });

  it.each([
    ['a list', [good]],
    ['nothing', null],
    ['a text', 'dates.example'],
  ])('refuses %s in place of the object', (_case, raw) => {
    expect(problemsOf(raw)).toEqual(['the file must hold one JSON object']);
  });

  it('names the file and says it is not JSON', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-file-'));
    const file = join(dir, 'store.config.json');
    try {
      writeFileSync(file, '{ "name": "Dates", }');
      expect(() => readStoreFile(file, projectRoot)).toThrow(
        new RegExp(`^${file} is not a valid store file:\\n- cannot be read as JSON`),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
