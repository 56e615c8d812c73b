/*
 * Pins down which store files the validator accepts and the exact wording of its refusals. A valid
 * object, `good`, is altered by `changed`, run through `problemsOf`, and the resulting list of
 * messages is compared whole with the one in the table row. The message builders between them
 * spell out the validator's long sentences a second time, so a reworded rule has to be changed in
 * both places. Icon and Firebase paths are resolved from the project root and really read, so the
 * rows depend on the assets and fixtures on disk. The tests after the table cover what a row
 * cannot show: derived values, the icon option, several problems together, and input that is not
 * an object or not JSON.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot, storeFiles } from '../../src/test_support/store_files';
import { palette } from '../../src/app/theme';
import { panelTextOpacity, readStoreFile, validateStoreFile } from '../store_file';

/**
 * It must break no rule itself, or its own problem would turn up in the rows. White on the accent
 * comes to about 5.17:1, and the accent on the background to about 3.67:1, above the 4.5 and 3
 * required. It leaves out the optional fields, slug among them, so that a row adding one tests
 * that field alone. The icon paths must lead to real square PNGs of at least 512 pixels.
 */
const good = {
  name: 'Dates & More',
  domain: 'dates.example',
  androidPackage: 'com.dates.app',
  version: '1.2.3',
  colors: { background: '#101010', accent: '#c2410c' },
  icon: './assets/icon.png',
  adaptiveIcon: {
    foreground: './assets/android-icon-foreground.png',
    background: './assets/android-icon-background.png',
    monochrome: './assets/android-icon-monochrome.png',
  },
};

/**
 * The validator gathers its problems and throws them in one error, so the list comes from the
 * catch, and an empty list means the file was accepted. With no options given, `iconFiles` stays
 * absent and the validator's default of true applies, so the icon files are opened.
 */
function problemsOf(raw: unknown, options: { iconFiles?: boolean } = {}): string[] {
  try {
    validateStoreFile(raw, { projectRoot, ...options });
    return [];
  } catch (error) {
    // The cast is unchecked. An error of another kind, such as a TypeError from inside the
    // validator, has no `problems`, so this returns undefined; that equals no expected list, not
    // even the empty one, and a crash cannot pass for an accepted file.
    return (error as { problems: string[] }).problems;
  }
}

/** `good` with `change` over it; a field changed to undefined is left out. */
function changed(change: object): Record<string, unknown> {
  // The spread is shallow: a `colors` or `adaptiveIcon` in the change replaces the whole group,
  // which is why rows that alter one member spread `good.colors` or `good.adaptiveIcon` first. The
  // new outer object also keeps the deletions below from reaching `good`, which the rows share.
  const raw: Record<string, unknown> = { ...good, ...change };
  // The validator tells a missing field by the `in` operator, and a key holding undefined still
  // counts as present. Without the deletion, `domain: undefined` would be reported as "must be a
  // text" and not as "is missing".
  for (const key of Object.keys(raw)) if (raw[key] === undefined) delete raw[key];
  // A row that leaves this group alone still shares the nested object with `good`, so it is copied
  // before any key is deleted. Only this group gets the treatment: a colour set to undefined would
  // stay as a key, so the row for a missing colour leaves the key out instead.
  const adaptive = { ...(raw.adaptiveIcon as Record<string, unknown>) };
  for (const key of Object.keys(adaptive)) if (adaptive[key] === undefined) delete adaptive[key];
  // The group is put back whatever the change was. Setting `adaptiveIcon` itself to undefined
  // would therefore give an empty object, and three missing layers would be reported, not one
  // missing group.
  return { ...raw, adaptiveIcon: adaptive };
}

// The first element of each pair names the block and the second is the parsed store. The stores go
// in as they are, without `changed`, and their icon files are checked on disk from the same
// project root.
describe.each(storeFiles)('%s', (_name, store) => {
  it('passes every rule', () => {
    expect(problemsOf(store)).toEqual([]);
  });
});

/**
 * Expected for co.uk, where the list lookup returns the host itself as the suffix and does not
 * mark it private. The phrase has no verb, so that it fits both the domain message and the two
 * messages for extra hosts.
 */
const registrySuffix = (suffix: string) =>
  `the public suffix ${suffix} (a registry's, in the ICANN section of the Public Suffix List)`;
/**
 * Expected for github.io or myshopify.com. It depends on the lookup including the private section:
 * without that, github.io would count as an ordinary domain under io and be accepted as a store's
 * own.
 */
const serviceSuffix = (suffix: string) =>
  `the public suffix ${suffix} (a service's, in the private section of the Public Suffix List)`;
/**
 * `kind` is one of the two phrases above. The closing "(it is …)" is not part of the domain rule:
 * the validator's shared check for required fields adds it with the value as JSON. Messages for
 * extra hosts lack it because they carry the value in front, beside the index.
 */
const notOwnDomain = (suffix: string, kind: string) =>
  `domain: is ${kind}, where each domain has its own owner: give the store's own, like yourstore.${suffix} (it is "${suffix}")`;
/**
 * `bare` is the registrable part, one label in front of the public suffix. For shop.dates.co.uk
 * the suffix is co.uk, so the bare domain is dates.co.uk and not the last two labels.
 */
const notBare = (bare: string, host: string) =>
  `domain: must be the bare domain ${bare}, whose subdomains (${host} too) are all inside already (it is "${host}")`;
/**
 * The validator blends white at 0x8A / 255 over the background and compares the blend with the
 * background itself. At #3d3d3d a channel of 61 blends to about 166, which gives 4.46:1 and is
 * refused; one step darker, #3c3c3c gives just over 4.5:1 and passes.
 */
const panelText = (ratio: string, background: string) =>
  `colors.background: leaves the error panel's text (white at 54 % over it) at a contrast of ${ratio}, and it needs 4.5:1: choose a darker background (it is "${background}")`;
/**
 * Ratios are cut to two decimals, not rounded, and the rows must follow that: white on #777777 is
 * about 4.478, so the text is 4.47:1. The colour is repeated as the file wrote it, capitals
 * included.
 */
const buttonText = (ratio: string, accent: string) =>
  `colors.accent: leaves the retry button's white icon and label at a contrast of ${ratio}, and they need 4.5:1: choose a darker accent; orange, amber and yellow are too light (it is "${accent}")`;
/**
 * This is filed under the accent although the background matters as much, so it quotes both
 * colours. It comes after the panel and button messages when they apply too. For #5f5f5f on
 * #101010 the ratio is about 2.98, cut to 2.97:1.
 */
const accentSeen = (ratio: string, accent: string, background: string) =>
  `colors.accent: stands at a contrast of ${ratio} against colors.background, and the progress bar and the retry button need 3:1 to be seen: choose an accent further from the background (it is "${accent}", the background "${background}")`;
/**
 * The path appears twice because the file check names it and the shared check for required fields
 * appends the value. `size` is width, then height, as read from the PNG header, so the 1024 by 512
 * layer reads "1024 × 512".
 */
const iconSize = (field: string, file: string, size: string) =>
  `${field}: names ${file}, which is ${size} pixels: it must be a square of at least 512 × 512 (it is "${file}")`;

/**
 * The validator resolves the path from the project root but quotes it in its messages exactly as
 * given, so the same string serves as input and as expected text.
 */
const googleServices = (name: string) => `./tests/fixtures/google_services/${name}.json`;
const fromConsole =
  'the Firebase console (Project settings, Your apps, the Android app) gives it as google-services.json';

// Each row: a change to the good file, and every problem it must be refused with (none: accepted).
it.each<[string, object, string[]]>([
  ['as it is', {}, []],
  // The domain: a bare lower-case ASCII host name, exactly a registrable domain.
  ['an international domain in its xn-- form', { domain: 'xn--mgbh0fb.xn--mgberp4a5d4ar' }, []],
  ['a domain under a two-label suffix', { domain: 'example.co.uk' }, []],
  ['a site under a service’s suffix', { domain: 'mystore.myshopify.com' }, []],
  [
    'a registry’s two-label suffix',
    { domain: 'co.uk' },
    [notOwnDomain('co.uk', registrySuffix('co.uk'))],
  ],
  [
    'a service’s suffix',
    { domain: 'github.io' },
    [notOwnDomain('github.io', serviceSuffix('github.io'))],
  ],
  [
    'a shop platform’s suffix',
    { domain: 'myshopify.com' },
    [notOwnDomain('myshopify.com', serviceSuffix('myshopify.com'))],
  ],
  [
    'a blog host’s suffix',
    { domain: 'blogspot.com' },
    [notOwnDomain('blogspot.com', serviceSuffix('blogspot.com'))],
  ],
  ['www. in front', { domain: 'www.example.com' }, [notBare('example.com', 'www.example.com')]],
  ['a subdomain', { domain: 'shop.example.com' }, [notBare('example.com', 'shop.example.com')]],
  [
    'a subdomain under a two-label suffix',
    { domain: 'shop.dates.co.uk' },
    [notBare('dates.co.uk', 'shop.dates.co.uk')],
  ],
  // A top-level domain the list does not hold is one label of suffix, by the list's default rule.
  [
    'a subdomain under an unlisted top-level domain',
    { domain: 'www.dates.example' },
    [notBare('dates.example', 'www.dates.example')],
  ],
  [
    'a scheme',
    { domain: 'https://dates.example' },
    ['domain: must be a bare host name, without a scheme (it is "https://dates.example")'],
  ],
  [
    'a port',
    { domain: 'dates.example:443' },
    ['domain: must not have a port (it is "dates.example:443")'],
  ],
  [
    'a path',
    { domain: 'dates.example/shop' },
    ['domain: must not have a path (it is "dates.example/shop")'],
  ],
  [
    'a trailing dot',
    { domain: 'dates.example.' },
    ['domain: must not end with a dot (it is "dates.example.")'],
  ],
  [
    'a wildcard',
    { domain: '*.dates.example' },
    ['domain: must not be a wildcard (it is "*.dates.example")'],
  ],
  [
    'an IPv4 address',
    { domain: '192.168.1.20' },
    ['domain: must be a host name, not an IP address (it is "192.168.1.20")'],
  ],
  [
    'an IPv6 address',
    { domain: '[::1]' },
    ['domain: must be a host name, not an IP address (it is "[::1]")'],
  ],
  ['capitals', { domain: 'Dates.example' }, ['domain: must be lower case (it is "Dates.example")']],
  [
    'Unicode',
    { domain: 'تمور.example' },
    [
      'domain: must be ASCII: write an international domain in its xn-- form (it is "تمور.example")',
    ],
  ],
  [
    'one label',
    { domain: 'localhost' },
    ['domain: needs at least two labels (like example.com) (it is "localhost")'],
  ],
  [
    'an empty label',
    { domain: 'dates..example' },
    [
      'domain: has an invalid label "" (letters, digits and inner hyphens, 1 to 63 characters) (it is "dates..example")',
    ],
  ],
  [
    'a label with a leading hyphen',
    { domain: '-dates.example' },
    [
      'domain: has an invalid label "-dates" (letters, digits and inner hyphens, 1 to 63 characters) (it is "-dates.example")',
    ],
  ],
  [
    'an underscore',
    { domain: 'my_dates.example' },
    [
      'domain: has an invalid label "my_dates" (letters, digits and inner hyphens, 1 to 63 characters) (it is "my_dates.example")',
    ],
  ],
  ['no domain', { domain: undefined }, ['domain: is missing']],
  ['an empty domain', { domain: '' }, ['domain: must not be empty (it is "")']],
  // The package id.
  [
    'one segment',
    { androidPackage: 'dates' },
    [
      'androidPackage: needs two or more segments joined by dots (like com.example.app) (it is "dates")',
    ],
  ],
  [
    'a digit first',
    { androidPackage: 'com.1dates.app' },
    [
      'androidPackage: has an invalid segment "1dates" (letters, digits and underscores, starting with a letter) (it is "com.1dates.app")',
    ],
  ],
  [
    'a hyphen',
    { androidPackage: 'com.my-dates.app' },
    [
      'androidPackage: has an invalid segment "my-dates" (letters, digits and underscores, starting with a letter) (it is "com.my-dates.app")',
    ],
  ],
  [
    'a Java keyword',
    { androidPackage: 'com.new.app' },
    ['androidPackage: has the Java keyword "new" as a segment (it is "com.new.app")'],
  ],
  [
    'an empty segment',
    { androidPackage: 'com..app' },
    [
      'androidPackage: has an invalid segment "" (letters, digits and underscores, starting with a letter) (it is "com..app")',
    ],
  ],
  // Colours: written as #RRGGBB, and readable by WCAG 2 contrast.
  ['colours in capitals', { colors: { background: '#1B2A3C', accent: '#D6336C' } }, []],
  [
    'a colour without #',
    { colors: { ...good.colors, accent: 'c2410c' } },
    ['colors.accent: must be #RRGGBB (it is "c2410c")'],
  ],
  [
    'a short colour',
    { colors: { ...good.colors, background: '#fff' } },
    ['colors.background: must be #RRGGBB (it is "#fff")'],
  ],
  [
    'a colour with alpha',
    { colors: { ...good.colors, accent: '#c2410cff' } },
    ['colors.accent: must be #RRGGBB (it is "#c2410cff")'],
  ],
  ['a missing colour', { colors: { accent: '#c2410c' } }, ['colors.background: is missing']],
  ['no colours', { colors: undefined }, ['colors: is missing']],
  // The panel's text (white at 54 %) against the background, around 4.5:1.
  [
    'the lightest background the panel’s text reads on',
    { colors: { background: '#3c3c3c', accent: '#6C5CE7' } },
    [accentSeen('2.27:1', '#6C5CE7', '#3c3c3c')],
  ],
  [
    'a background one step lighter',
    { colors: { background: '#3d3d3d', accent: '#6C5CE7' } },
    [panelText('4.46:1', '#3d3d3d'), accentSeen('2.23:1', '#6C5CE7', '#3d3d3d')],
  ],
  [
    'a white background',
    { colors: { background: '#ffffff', accent: '#6C5CE7' } },
    [panelText('1.00:1', '#ffffff')],
  ],
  // White on the accent, around 4.5:1.
  [
    'the lightest grey accent white reads on',
    { colors: { ...good.colors, accent: '#767676' } },
    [],
  ],
  [
    'a grey accent one step lighter',
    { colors: { ...good.colors, accent: '#777777' } },
    [buttonText('4.47:1', '#777777')],
  ],
  [
    'an orange accent',
    { colors: { ...good.colors, accent: '#ff8800' } },
    [buttonText('2.39:1', '#ff8800')],
  ],
  [
    'an amber accent in capitals',
    { colors: { ...good.colors, accent: '#FFAA00' } },
    [buttonText('1.90:1', '#FFAA00')],
  ],
  // The accent against the background, around 3:1.
  [
    'the darkest grey accent seen on the background',
    { colors: { ...good.colors, accent: '#606060' } },
    [],
  ],
  [
    'a grey accent one step darker',
    { colors: { ...good.colors, accent: '#5f5f5f' } },
    [accentSeen('2.97:1', '#5f5f5f', '#101010')],
  ],
  [
    'the accent the same as the background',
    { colors: { ...good.colors, accent: '#101010' } },
    [accentSeen('1.00:1', '#101010', '#101010')],
  ],
  // The name.
  [
    'an Arabic name of 30 characters',
    { name: 'متجر التمور والقهوة العربية ١٢', slug: 'dates' },
    [],
  ],
  ['an empty name', { name: '  ' }, ['name: must not be empty (it is "  ")']],
  [
    'a long name',
    { name: 'D'.repeat(31) },
    [`name: must be at most 30 characters (it is "${'D'.repeat(31)}")`],
  ],
  ['a name that is no text', { name: 42 }, ['name: must be a text (it is 42)']],
  [
    'a name with nothing to make a slug of',
    { name: 'تمور' },
    ['slug: is missing, and the name has no Latin letter or digit to make one from'],
  ],
  ['a slug of its own', { slug: 'dates-2' }, []],
  [
    'a bad slug',
    { slug: 'Dates Shop' },
    ['slug: must be lower-case letters and digits joined by single dashes (it is "Dates Shop")'],
  ],
  // The version.
  [
    'a two-part version',
    { version: '1.2' },
    ['version: must be MAJOR.MINOR.PATCH in whole numbers (like 1.0.0) (it is "1.2")'],
  ],
  [
    'a pre-release version',
    { version: '1.2.3-beta' },
    ['version: must be MAJOR.MINOR.PATCH in whole numbers (like 1.0.0) (it is "1.2.3-beta")'],
  ],
  [
    'a minor of 100',
    { version: '1.100.0' },
    ['version: must have MINOR and PATCH of at most 99 (it is "1.100.0")'],
  ],
  [
    'version 0.0.0',
    { version: '0.0.0' },
    ['version: must be above 0.0.0 (versionCode must be at least 1) (it is "0.0.0")'],
  ],
  // Icons: square PNGs of at least 512 × 512.
  ['an icon of 512 × 512', { icon: './tests/fixtures/icons/512x512.png' }, []],
  [
    'a 16-pixel icon',
    { icon: './tests/fixtures/icons/16x16.png' },
    [iconSize('icon', './tests/fixtures/icons/16x16.png', '16 × 16')],
  ],
  [
    'an icon one pixel short',
    { icon: './tests/fixtures/icons/511x511.png' },
    [iconSize('icon', './tests/fixtures/icons/511x511.png', '511 × 511')],
  ],
  [
    'an adaptive icon layer that is not square',
    { adaptiveIcon: { ...good.adaptiveIcon, foreground: './tests/fixtures/icons/1024x512.png' } },
    [iconSize('adaptiveIcon.foreground', './tests/fixtures/icons/1024x512.png', '1024 × 512')],
  ],
  [
    'a missing icon',
    { icon: './assets/nothing.png' },
    ['icon: names ./assets/nothing.png, which does not exist (it is "./assets/nothing.png")'],
  ],
  [
    'an icon that is no PNG',
    { icon: './store.config.json' },
    ['icon: names ./store.config.json, which is not a PNG file (it is "./store.config.json")'],
  ],
  [
    'an icon that is a folder',
    { icon: './assets' },
    ['icon: names ./assets, which is not a file (it is "./assets")'],
  ],
  [
    'a missing adaptive icon layer',
    { adaptiveIcon: { ...good.adaptiveIcon, monochrome: undefined } },
    ['adaptiveIcon.monochrome: is missing'],
  ],
  // Extra hosts: exact, or with their subdomains, and never a public suffix.
  [
    'extra hosts',
    { extraInternalHosts: ['pay.bank.example', '*.bank.example', '*.plan.example'] },
    [],
  ],
  [
    'a site under a service’s suffix as extra host',
    { extraInternalHosts: ['*.mystore.myshopify.com'] },
    [],
  ],
  ['an empty list of extra hosts', { extraInternalHosts: [] }, []],
  [
    'every domain under a registry’s suffix',
    { extraInternalHosts: ['*.co.uk'] },
    [
      `extraInternalHosts[0] "*.co.uk": takes in every site under ${registrySuffix('co.uk')}, each with its own owner: list one owner's hosts, like *.yourbank.co.uk`,
    ],
  ],
  [
    'every site under a service’s suffix',
    { extraInternalHosts: ['*.github.io'] },
    [
      `extraInternalHosts[0] "*.github.io": takes in every site under ${serviceSuffix('github.io')}, each with its own owner: list one owner's hosts, like *.yourbank.github.io`,
    ],
  ],
  [
    'a service’s suffix as an exact host',
    { extraInternalHosts: ['pay.bank.example', 'myshopify.com'] },
    [
      `extraInternalHosts[1] "myshopify.com": is ${serviceSuffix('myshopify.com')}, where each domain has its own owner: list the one host, like pay.yourbank.myshopify.com`,
    ],
  ],
  [
    'extra hosts that are no list',
    { extraInternalHosts: 'pay.example' },
    ['extraInternalHosts: must be a list of host names'],
  ],
  [
    'an extra host with a scheme',
    { extraInternalHosts: ['https://pay.example'] },
    ['extraInternalHosts[0] "https://pay.example": must be a bare host name, without a scheme'],
  ],
  [
    'a wildcard over one label',
    { extraInternalHosts: ['*.example'] },
    ['extraInternalHosts[0] "*.example": needs at least two labels (like example.com)'],
  ],
  [
    'a wildcard inside a host',
    { extraInternalHosts: ['pay.*.example'] },
    ['extraInternalHosts[0] "pay.*.example": must not be a wildcard'],
  ],
  [
    'the store domain again',
    { extraInternalHosts: ['dates.example'] },
    [
      'extraInternalHosts[0] "dates.example": is redundant: dates.example and its subdomains are inside already',
    ],
  ],
  [
    'a store subdomain',
    { extraInternalHosts: ['*.pay.dates.example'] },
    [
      'extraInternalHosts[0] "*.pay.dates.example": is redundant: dates.example and its subdomains are inside already',
    ],
  ],
  // The EAS project id.
  ['an EAS project id', { easProjectId: '0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f' }, []],
  [
    'an EAS project id that is not one',
    { easProjectId: 'my-project' },
    ['easProjectId: must be the id eas init prints, like 0c1d2e3f-… (it is "my-project")'],
  ],
  // Notifications: the Firebase file of the app's own package.
  [
    'notifications with the Firebase file of its package among others',
    { notifications: { googleServicesFile: googleServices('dates_app') } },
    [],
  ],
  [
    'notifications with a Firebase file of other packages',
    { notifications: { googleServicesFile: googleServices('two_other_apps') } },
    [
      `notifications.googleServicesFile: names ${googleServices('two_other_apps')}, which is for com.dates.app.debug, com.other.app, not com.dates.app: add an Android app with the package com.dates.app to the Firebase project and download its google-services.json (it is "${googleServices('two_other_apps')}")`,
    ],
  ],
  [
    'notifications with a Firebase file of no Android app',
    { notifications: { googleServicesFile: googleServices('web_app_only') } },
    [
      `notifications.googleServicesFile: names ${googleServices('web_app_only')}, which lists no Android app (client[].client_info.android_client_info.package_name): ${fromConsole} (it is "${googleServices('web_app_only')}")`,
    ],
  ],
  [
    'notifications with a Firebase file that is not JSON',
    { notifications: { googleServicesFile: googleServices('not_json') } },
    [
      expect.stringMatching(
        /^notifications\.googleServicesFile: names \S+not_json\.json, which is not JSON \(.+\): download it again from the Firebase console/,
      ),
    ],
  ],
  [
    'notifications with no Firebase file where it names',
    { notifications: { googleServicesFile: './google-services.json' } },
    [
      `notifications.googleServicesFile: names ./google-services.json, which does not exist: ${fromConsole}; put it there (it is "./google-services.json")`,
    ],
  ],
  [
    'notifications naming a folder',
    { notifications: { googleServicesFile: './tests' } },
    ['notifications.googleServicesFile: names ./tests, which is not a file (it is "./tests")'],
  ],
  [
    'notifications without the Firebase file',
    { notifications: {} },
    [
      `notifications.googleServicesFile: is missing: ${fromConsole}; give its path, like ./google-services.json`,
    ],
  ],
  [
    'notifications with an empty path',
    { notifications: { googleServicesFile: '' } },
    [
      `notifications.googleServicesFile: must be the path of the app's google-services.json: ${fromConsole} (it is "")`,
    ],
  ],
  [
    'notifications turned on with true',
    { notifications: true },
    ['notifications: must be an object with googleServicesFile'],
  ],
  [
    'notifications with a misspelt field',
    {
      notifications: {
        googleServicesFile: googleServices('dates_app'),
        googleServiceFile: './google-services.json',
      },
    },
    [
      'notifications.googleServiceFile: is not a field of the store file (known: googleServicesFile)',
    ],
  ],
  // Misspelt or unknown fields are not silently ignored.
  [
    'a misspelt field',
    { extraHosts: ['pay.example'] },
    [
      'extraHosts: is not a field of the store file (known: name, slug, domain, androidPackage, version, colors, icon, adaptiveIcon, extraInternalHosts, easProjectId, notifications)',
    ],
  ],
  [
    'an unknown colour',
    { colors: { ...good.colors, text: '#ffffff' } },
    ['colors.text: is not a field of the store file (known: background, accent)'],
  ],
])('a store file with %s', (_case, change, problems) => {
  // The comparison is exact in number and order, so an extra problem fails a row as surely as a
  // missing one, and rows with two problems list them in the order the validator checks. A row may
  // hold a matcher in place of a text, as the one for broken JSON does, since the parser's own
  // reason is not fixed here.
  expect(problemsOf(changed(change))).toEqual(problems);
});

describe('a store file', () => {
  it('derives the slug from the name, and lists no extra hosts when it has none', () => {
    // `good` has neither field, so both values are filled in by the validator. "Dates & More" is
    // lower-cased, and the run of space, ampersand and space becomes a single dash, giving
    // dates-more. Only these two fields are compared, but the list must be exactly empty.
    expect(validateStoreFile(good, { projectRoot })).toMatchObject({
      slug: 'dates-more',
      extraInternalHosts: [],
    });
  });

  it('judges the panel’s text at the opacity the app draws it with', () => {
    // The alpha is the top byte of the theme's colour number. The shift must be the unsigned one:
    // with 0x8A on top, a signed shift would give -118 where this gives 138. Both sides divide the
    // same whole number by 255, so exact equality holds, and changing the opacity in only one
    // place fails here.
    expect(panelTextOpacity).toBe((palette.whiteMuted >>> 24) / 255);
  });

  it('checks every rule but the icon files’ own for the script that draws the icons', () => {
    // Two of the changes concern icon files, one that does not exist and one of 16 pixels, and
    // must go unreported. The orange accent breaks an unrelated rule and shows that the rest of
    // the checks still run.
    const raw = changed({
      icon: './assets/new/icon.png',
      adaptiveIcon: { ...good.adaptiveIcon, monochrome: './tests/fixtures/icons/16x16.png' },
      colors: { ...good.colors, accent: '#ff8800' },
    });
    expect(problemsOf(raw, { iconFiles: false })).toEqual([buttonText('2.39:1', '#ff8800')]);
    // An empty path is refused even with the file checks off, because the validator still sends
    // anything but a non-empty text to the PNG check, which answers before it touches the disk.
    expect(problemsOf(changed({ icon: '' }), { iconFiles: false })).toEqual([
      'icon: must be the path of a PNG file (it is "")',
    ]);
  });

  it('reports every problem at once, each with the value it found', () => {
    // One problem per field is expected, since a field's check returns at the first rule it
    // breaks, while the other fields are still checked. The domain comes before the version
    // because the validator goes in that order, not in the order of the object's keys.
    expect(problemsOf({ ...good, domain: 'Dates.example', version: 'one' })).toEqual([
      'domain: must be lower case (it is "Dates.example")',
      'version: must be MAJOR.MINOR.PATCH in whole numbers (like 1.0.0) (it is "one")',
    ]);
  });

  // The list and null matter most here, because `typeof` calls both of them objects. The list even
  // holds a valid store, which must not be unwrapped and accepted.
  it.each([
    ['a list', [good]],
    ['nothing', null],
    ['a text', 'dates.example'],
  ])('refuses %s in place of the object', (_case, raw) => {
    // The message has no field name in front and stands alone: the validator throws at once,
    // because the later checks look up keys and need an object.
    expect(problemsOf(raw)).toEqual(['the file must hold one JSON object']);
  });

  it('names the file and says it is not JSON', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-file-'));
    const file = join(dir, 'store.config.json');
    try {
      // The comma before the closing brace is allowed in a JavaScript object but not in JSON, so
      // the parse fails before any rule is checked.
      writeFileSync(file, '{ "name": "Dates", }');
      // The call is wrapped in a function so that the matcher can catch what it throws. The
      // pattern stops after "cannot be read as JSON" because the reason that follows is worded by
      // the JavaScript engine.
      expect(() => readStoreFile(file, projectRoot)).toThrow(
        new RegExp(`^${file} is not a valid store file:\\n- cannot be read as JSON`),
      );
    } finally {
      // Being in `finally`, the removal also runs when the expectation above fails, so no
      // temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
