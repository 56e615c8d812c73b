// @ts-check
/**
 * The store file says which store this app is. It is read when the app is built (the app config,
 * the checks and the tests read it here); the app's own code imports the same JSON, which the
 * build has checked by then. Nothing reads it on the phone.
 *
 * Plain CommonJS: the app config loads it as it is, without a TypeScript step.
 */
const { Buffer } = require('node:buffer');
const { closeSync, openSync, readFileSync, readSync, statSync } = require('node:fs');
const { join, resolve } = require('node:path');

// The Public Suffix List, both sections; required here only, at config time, never by the app.
const { parse: parseDomain } = require('tldts');

/**
 * @typedef {object} StoreIdentity
 * @property {string} name The launcher label and task title.
 * @property {string} slug
 * @property {string} domain The store's bare host name; its subdomains belong to the store too.
 * @property {string} androidPackage
 * @property {string} version
 * @property {{ background: string, accent: string }} colors `#RRGGBB`.
 * @property {string} icon
 * @property {{ foreground: string, background: string, monochrome: string }} adaptiveIcon
 * @property {string[]} extraInternalHosts Other hosts kept inside: `host` or `*.host`.
 * @property {string} [easProjectId] The project on Expo's build service, once `eas init` made it.
 * @property {{ googleServicesFile: string }} [notifications] Push notifications through Firebase
 *   Cloud Messaging, with the file the Firebase console gives for the app's package.
 */

const maxNameLength = 30;

const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while _'
  ).split(' '),
);

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The signature, then the IHDR chunk's length and type, then its width and height. */
const pngHeaderLength = 24;
const minIconPx = 512;

/** The error panel's text and icon: white at 0x8A / 255, 54 % (the theme's `whiteMuted`). */
const panelTextOpacity = 0x8a / 255;
/** WCAG 2: body text (AA), and graphical objects such as the progress bar and the button. */
const minTextContrast = 4.5;
const minGraphicContrast = 3;

const fields = {
  top: [
    'name',
    'slug',
    'domain',
    'androidPackage',
    'version',
    'colors',
    'icon',
    'adaptiveIcon',
    'extraInternalHosts',
    'easProjectId',
    'notifications',
  ],
  colors: ['background', 'accent'],
  notifications: ['googleServicesFile'],
  adaptiveIcon: ['foreground', 'background', 'monochrome'],
};

class StoreFileError extends Error {
  /**
   * @param {string} file
   * @param {string[]} problems Each names the field and the rule it breaks.
   */
  constructor(file, problems) {
    super(`${file} is not a valid store file:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    this.name = 'StoreFileError';
    this.problems = problems;
  }
}

/**
 * Why `value` is not a bare lower-case ASCII host name with at least two labels, or null.
 * @param {unknown} value
 * @returns {string | null}
 */
function hostNameProblem(value) {
  if (typeof value !== 'string') return 'must be a text';
  if (value === '') return 'must not be empty';
  if (value.includes('://')) return 'must be a bare host name, without a scheme';
  if (/[^\x20-\x7e]/.test(value)) {
    return 'must be ASCII: write an international domain in its xn-- form';
  }
  if (/[A-Z]/.test(value)) return 'must be lower case';
  if (value.includes('*')) return 'must not be a wildcard';
  if (value.includes('/')) return 'must not have a path';
  if (value.includes('[') || /:.*:/.test(value)) return 'must be a host name, not an IP address';
  if (value.includes(':')) return 'must not have a port';
  if (value.endsWith('.')) return 'must not end with a dot';
  const labels = value.split('.');
  if (labels.length < 2) return 'needs at least two labels (like example.com)';
  for (const label of labels) {
    if (!/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label)) {
      return `has an invalid label "${label}" (letters, digits and inner hyphens, 1 to 63 characters)`;
    }
  }
  if (/^[0-9]+$/.test(labels[labels.length - 1] ?? '')) {
    return 'must be a host name, not an IP address';
  }
  if (value.length > 253) return 'must be at most 253 characters';
  return null;
}

/**
 * How `host` is a public suffix, for a message, or null when it is none. A top-level domain the
 * list does not hold (the reserved .example and .test too) is a suffix by the list's own default
 * rule, so a domain's registrable part is then its last two labels.
 * @param {string} host A name `hostNameProblem` accepts.
 * @returns {string | null}
 */
function publicSuffixOf(host) {
  const { publicSuffix, isPrivate } = parseDomain(host, { allowPrivateDomains: true });
  if (publicSuffix !== host) return null;
  return isPrivate
    ? `the public suffix ${host} (a service's, in the private section of the Public Suffix List)`
    : `the public suffix ${host} (a registry's, in the ICANN section of the Public Suffix List)`;
}

/**
 * Why `value` is not the store's domain, or null: it must be exactly a registrable domain, the
 * label in front of a public suffix and that suffix, so that the store's subdomains are its own.
 * @param {unknown} value
 * @returns {string | null}
 */
function domainProblem(value) {
  const problem = hostNameProblem(value);
  if (problem !== null) return problem;
  const host = /** @type {string} */ (value);
  const suffix = publicSuffixOf(host);
  if (suffix !== null) {
    return `is ${suffix}, where each domain has its own owner: give the store's own, like yourstore.${host}`;
  }
  const { domain } = parseDomain(host, { allowPrivateDomains: true });
  if (domain !== host) {
    return `must be the bare domain ${domain}, whose subdomains (${host} too) are all inside already`;
  }
  return null;
}

/**
 * @param {unknown} value
 * @returns {string | null}
 */
function androidPackageProblem(value) {
  if (typeof value !== 'string') return 'must be a text';
  const segments = value.split('.');
  if (segments.length < 2)
    return 'needs two or more segments joined by dots (like com.example.app)';
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
      return `has an invalid segment "${segment}" (letters, digits and underscores, starting with a letter)`;
    }
    if (javaKeywords.has(segment)) return `has the Java keyword "${segment}" as a segment`;
  }
  return null;
}

/**
 * The version, from which local builds derive versionCode MAJOR * 10000 + MINOR * 100 + PATCH.
 * @param {unknown} value
 * @returns {string | null}
 */
function versionProblem(value) {
  if (typeof value !== 'string') return 'must be a text';
  const match = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/.exec(value);
  if (match === null) return 'must be MAJOR.MINOR.PATCH in whole numbers (like 1.0.0)';
  const [major, minor, patch] = match.slice(1).map(Number);
  if ((minor ?? 0) > 99 || (patch ?? 0) > 99) return 'must have MINOR and PATCH of at most 99';
  if ((major ?? 0) > 209999) return 'must have MAJOR of at most 209999';
  if (major === 0 && minor === 0 && patch === 0) {
    return 'must be above 0.0.0 (versionCode must be at least 1)';
  }
  return null;
}

/**
 * @param {unknown} value
 * @returns {string | null}
 */
function colorProblem(value) {
  if (typeof value !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(value)) return 'must be #RRGGBB';
  return null;
}

/** @param {string} hex `#RRGGBB` */
function rgbOf(hex) {
  const value = parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

/**
 * WCAG 2 relative luminance.
 * @param {number[]} rgb sRGB channels, 0 to 255
 */
function luminance(rgb) {
  const [r = 0, g = 0, b = 0] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * WCAG 2 contrast ratio, from 1 to 21.
 * @param {number[]} a
 * @param {number[]} b
 */
function contrast(a, b) {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

/**
 * Cut, not rounded, to two decimals: a ratio just under the threshold never reads as reaching it.
 * @param {number} ratio
 */
function ratioText(ratio) {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}

/**
 * What is unreadable with these two colours, by field; both are `#RRGGBB`.
 * @param {string} background
 * @param {string} accent
 * @returns {[field: string, problem: string][]}
 */
function colorContrastProblems(background, accent) {
  const white = [255, 255, 255];
  const back = rgbOf(background);
  const front = rgbOf(accent);
  const panelText = back.map((c) => 255 * panelTextOpacity + c * (1 - panelTextOpacity));
  /** @type {[string, string][]} */
  const problems = [];
  const panel = contrast(panelText, back);
  if (panel < minTextContrast) {
    problems.push([
      'colors.background',
      `leaves the error panel's text (white at 54 % over it) at a contrast of ${ratioText(panel)}, ` +
        `and it needs ${minTextContrast}:1: choose a darker background (it is "${background}")`,
    ]);
  }
  const button = contrast(white, front);
  if (button < minTextContrast) {
    problems.push([
      'colors.accent',
      `leaves the retry button's white icon and label at a contrast of ${ratioText(button)}, ` +
        `and they need ${minTextContrast}:1: choose a darker accent; orange, amber and yellow are ` +
        `too light (it is "${accent}")`,
    ]);
  }
  const accentOnBack = contrast(front, back);
  if (accentOnBack < minGraphicContrast) {
    problems.push([
      'colors.accent',
      `stands at a contrast of ${ratioText(accentOnBack)} against colors.background, and the ` +
        `progress bar and the retry button need ${minGraphicContrast}:1 to be seen: choose an ` +
        `accent further from the background (it is "${accent}", the background "${background}")`,
    ]);
  }
  return problems;
}

/**
 * @param {unknown} value
 * @returns {string | null}
 */
function nameProblem(value) {
  if (typeof value !== 'string') return 'must be a text';
  if (value.trim() === '') return 'must not be empty';
  if ([...value].length > maxNameLength) return `must be at most ${maxNameLength} characters`;
  return null;
}

/**
 * @param {unknown} value
 * @returns {string | null}
 */
function slugProblem(value) {
  if (typeof value !== 'string' || !/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(value)) {
    return 'must be lower-case letters and digits joined by single dashes';
  }
  return null;
}

/**
 * The slug Expo needs, from the name: lower case, dashes. Empty when the name has no Latin letter
 * or digit.
 * @param {string} name
 */
function slugFromName(name) {
  return name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The size a PNG's header gives, or null when `head` does not begin as a PNG does.
 * @param {Buffer} head The file's first bytes, or all of it.
 * @returns {{ width: number, height: number } | null}
 */
function pngSize(head) {
  const isPng =
    head.length >= pngHeaderLength &&
    head.subarray(0, pngSignature.length).equals(pngSignature) &&
    head.toString('latin1', 12, 16) === 'IHDR';
  return isPng ? { width: head.readUInt32BE(16), height: head.readUInt32BE(20) } : null;
}

/**
 * @param {unknown} value
 * @param {string} projectRoot
 * @returns {string | null}
 */
function pngFileProblem(value, projectRoot) {
  if (typeof value !== 'string' || value === '') return 'must be the path of a PNG file';
  const path = resolve(projectRoot, value);
  let isFile = false;
  try {
    isFile = statSync(path).isFile();
  } catch {
    return `names ${value}, which does not exist`;
  }
  if (!isFile) return `names ${value}, which is not a file`;
  const head = Buffer.alloc(pngHeaderLength);
  const fd = openSync(path, 'r');
  let read = 0;
  try {
    read = readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  const size = pngSize(head.subarray(0, read));
  if (size === null) return `names ${value}, which is not a PNG file`;
  const { width, height } = size;
  if (width !== height || width < minIconPx) {
    return `names ${value}, which is ${width} × ${height} pixels: it must be a square of at least ${minIconPx} × ${minIconPx}`;
  }
  return null;
}

/**
 * Why an entry of the extra hosts cannot be one, or null.
 * @param {unknown} value
 * @param {string} domain
 * @returns {string | null}
 */
function extraHostProblem(value, domain) {
  if (typeof value !== 'string') return 'must be a text';
  const host = value.startsWith('*.') ? value.slice(2) : value;
  const problem = hostNameProblem(host);
  if (problem !== null) return problem;
  if (host === domain || host.endsWith(`.${domain}`)) {
    return `is redundant: ${domain} and its subdomains are inside already`;
  }
  const suffix = publicSuffixOf(host);
  if (suffix === null) return null;
  return value.startsWith('*.')
    ? `takes in every site under ${suffix}, each with its own owner: list one owner's hosts, like *.yourbank.${host}`
    : `is ${suffix}, where each domain has its own owner: list the one host, like pay.yourbank.${host}`;
}

/** Where the Firebase console gives the file, for the messages. */
const firebaseConsoleSteps =
  'the Firebase console (Project settings, Your apps, the Android app) gives it as google-services.json';

/**
 * Why `value` is not the Firebase file of the app's package, or null. The file is the one the
 * Firebase console gives; each Android app of the project is a `client` entry named by package.
 * @param {unknown} value
 * @param {unknown} androidPackage
 * @param {string} projectRoot
 * @returns {string | null}
 */
function googleServicesFileProblem(value, androidPackage, projectRoot) {
  if (typeof value !== 'string' || value === '') {
    return `must be the path of the app's google-services.json: ${firebaseConsoleSteps}`;
  }
  const path = resolve(projectRoot, value);
  let text;
  try {
    if (!statSync(path).isFile()) return `names ${value}, which is not a file`;
    text = readFileSync(path, 'utf8');
  } catch {
    return `names ${value}, which does not exist: ${firebaseConsoleSteps}; put it there`;
  }
  let services;
  try {
    services = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return `names ${value}, which is not JSON (${reason}): download it again from the Firebase console`;
  }
  /** @type {unknown[]} */
  const clients = isObject(services) && Array.isArray(services.client) ? services.client : [];
  const packages = clients
    .map((/** @type {any} */ client) => client?.client_info?.android_client_info?.package_name)
    .filter((/** @type {unknown} */ name) => typeof name === 'string');
  if (packages.length === 0) {
    return `names ${value}, which lists no Android app (client[].client_info.android_client_info.package_name): ${firebaseConsoleSteps}`;
  }
  if (typeof androidPackage === 'string' && !packages.includes(androidPackage)) {
    return `names ${value}, which is for ${packages.join(', ')}, not ${androidPackage}: add an Android app with the package ${androidPackage} to the Firebase project and download its google-services.json`;
  }
  return null;
}

/** @param {unknown} value */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * @typedef {object} CheckOptions
 * @property {string} [file] The name the messages give the file.
 * @property {string} projectRoot Where the icon paths start.
 * @property {boolean} [iconFiles] False for the script that draws the icons: their paths must
 *   still be texts, but the files need not exist yet.
 */

/**
 * Checks a parsed store file. Every field is required but `slug` (derived from the name),
 * `extraInternalHosts` (none), `easProjectId` (not on Expo's build service yet) and `notifications` (none). Unknown fields are refused, so that a misspelt one is not ignored.
 *
 * @param {unknown} raw
 * @param {CheckOptions} options
 * @returns {StoreIdentity}
 */
function validateStoreFile(raw, { file = 'store.config.json', projectRoot, iconFiles = true }) {
  /** @type {string[]} */
  const problems = [];
  /** @type {(field: string, problem: string | null) => void} */
  const report = (field, problem) => {
    if (problem !== null) problems.push(`${field}: ${problem}`);
  };
  /** @type {(scope: string, value: Record<string, unknown>, known: string[]) => void} */
  const refuseUnknown = (scope, value, known) => {
    for (const key of Object.keys(value)) {
      if (!known.includes(key)) {
        report(`${scope}${key}`, `is not a field of the store file (known: ${known.join(', ')})`);
      }
    }
  };
  /** @type {(scope: string, value: Record<string, unknown>, key: string, check: (v: unknown) => string | null) => void} */
  const required = (scope, value, key, check) => {
    if (!(key in value)) return report(`${scope}${key}`, 'is missing');
    const problem = check(value[key]);
    report(
      `${scope}${key}`,
      problem === null ? null : `${problem} (it is ${JSON.stringify(value[key])})`,
    );
  };

  if (!isObject(raw)) throw new StoreFileError(file, ['the file must hold one JSON object']);
  const store = /** @type {Record<string, unknown>} */ (raw);
  refuseUnknown('', store, fields.top);

  required('', store, 'name', nameProblem);
  if ('slug' in store) {
    const problem = slugProblem(store.slug);
    report('slug', problem === null ? null : `${problem} (it is ${JSON.stringify(store.slug)})`);
  } else if (nameProblem(store.name) === null && slugFromName(String(store.name)) === '') {
    report('slug', 'is missing, and the name has no Latin letter or digit to make one from');
  }
  required('', store, 'domain', domainProblem);
  required('', store, 'androidPackage', androidPackageProblem);
  required('', store, 'version', versionProblem);
  /** @type {(v: unknown) => string | null} */
  const iconProblem = (v) =>
    iconFiles || typeof v !== 'string' || v === '' ? pngFileProblem(v, projectRoot) : null;
  required('', store, 'icon', iconProblem);

  for (const group of /** @type {const} */ (['colors', 'adaptiveIcon'])) {
    if (!(group in store)) {
      report(group, 'is missing');
      continue;
    }
    const value = store[group];
    if (!isObject(value)) {
      report(group, `must be an object with ${fields[group].join(', ')}`);
      continue;
    }
    const members = /** @type {Record<string, unknown>} */ (value);
    refuseUnknown(`${group}.`, members, fields[group]);
    for (const key of fields[group]) {
      required(`${group}.`, members, key, (v) =>
        group === 'colors' ? colorProblem(v) : iconProblem(v),
      );
    }
    if (group === 'colors') {
      const { background, accent } = /** @type {Record<string, unknown>} */ (members);
      if (colorProblem(background) === null && colorProblem(accent) === null) {
        for (const [field, problem] of colorContrastProblems(
          /** @type {string} */ (background),
          /** @type {string} */ (accent),
        )) {
          report(field, problem);
        }
      }
    }
  }

  if ('easProjectId' in store) {
    const id = store.easProjectId;
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    if (typeof id !== 'string' || !uuid.test(id)) {
      report(
        'easProjectId',
        `must be the id eas init prints, like 0c1d2e3f-… (it is ${JSON.stringify(id)})`,
      );
    }
  }

  if ('notifications' in store) {
    const section = store.notifications;
    if (!isObject(section)) {
      report('notifications', 'must be an object with googleServicesFile');
    } else {
      const members = /** @type {Record<string, unknown>} */ (section);
      refuseUnknown('notifications.', members, fields.notifications);
      if (!('googleServicesFile' in members)) {
        report(
          'notifications.googleServicesFile',
          `is missing: ${firebaseConsoleSteps}; give its path, like ./google-services.json`,
        );
      } else {
        required('notifications.', members, 'googleServicesFile', (v) =>
          googleServicesFileProblem(v, store.androidPackage, projectRoot),
        );
      }
    }
  }

  const extraHosts = store.extraInternalHosts ?? [];
  if (!Array.isArray(extraHosts)) {
    report('extraInternalHosts', 'must be a list of host names');
  } else if (typeof store.domain === 'string' && hostNameProblem(store.domain) === null) {
    const domain = store.domain;
    extraHosts.forEach((host, i) => {
      report(`extraInternalHosts[${i}] ${JSON.stringify(host)}`, extraHostProblem(host, domain));
    });
  }

  if (problems.length > 0) throw new StoreFileError(file, problems);
  const name = /** @type {string} */ (store.name);
  return /** @type {StoreIdentity} */ ({
    ...store,
    slug: store.slug ?? slugFromName(name),
    extraInternalHosts: extraHosts,
  });
}

/**
 * Reads and checks a store file.
 * @param {string} file
 * @param {string} projectRoot Where the icon paths start.
 * @param {{ iconFiles?: boolean }} [options]
 * @returns {StoreIdentity}
 */
function readStoreFile(file, projectRoot, { iconFiles = true } = {}) {
  let raw;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StoreFileError(file, [`cannot be read as JSON: ${reason}`]);
  }
  return validateStoreFile(raw, { file, projectRoot, iconFiles });
}

/**
 * For a command-line script, before it does anything else: the project's store file, checked.
 * One that breaks a rule ends the process with exit code 1, its problems printed as
 * `npm run check:store` prints them, without a stack trace.
 * @param {string} projectRoot
 * @param {{ iconFiles?: boolean }} [options]
 * @returns {StoreIdentity}
 */
function storeFileForScript(projectRoot, options) {
  try {
    return readStoreFile(join(projectRoot, 'store.config.json'), projectRoot, options);
  } catch (error) {
    if (!(error instanceof StoreFileError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

module.exports = {
  StoreFileError,
  domainProblem,
  hostNameProblem,
  panelTextOpacity,
  pngSize,
  readStoreFile,
  slugFromName,
  storeFileForScript,
  validateStoreFile,
  versionProblem,
};
