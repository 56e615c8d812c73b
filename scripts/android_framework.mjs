// Android's framework from Debian, for the checks where no Android SDK is installed, each pinned
// by version and by the .deb's SHA-256:
// - framework-res.apk from android-framework-res (API 33), for the resource check;
// - android.jar from libandroid-23-java (API 23), the platform API for the native check.
// apt downloads them into a private folder, with its own sources list (the machine's own Debian
// archive, unstable suite) and state, so no source is added to the machine and nothing is
// installed; dpkg-deb unpacks them.
//
// Usage: node scripts/android_framework.mjs (npm run fetch:framework)
// Fetches both into the user's cache (XDG_CACHE_HOME or ~/.cache), once; later runs do nothing.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const framework = {
  package: 'android-framework-res',
  version: '1:14~beta1-5',
  sha256: '8a343c0fe1fa1bf733e1c0b016a79bcb2f16a28f4488ad2e0bdae324ed91ed1e',
  apiLevel: 33,
  // The only suite that has it; bookworm's is API 29.
  suite: 'unstable',
  file: join('usr', 'share', 'android-framework-res', 'framework-res.apk'),
};

export const platformApi = {
  package: 'libandroid-23-java',
  version: '6.0.1+r72-6',
  sha256: '8af1b6df556971dda0a6da3536ea526a838e0c363afcdd454213d8bce94793e3',
  apiLevel: 23,
  // The only suite that has it.
  suite: 'unstable',
  file: join('usr', 'share', 'java', 'com.android.android-23.jar'),
};

const keyring = '/usr/share/keyrings/debian-archive-keyring.gpg';

function cacheFolder(pinned) {
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(cache, 'storefront-app', `${pinned.package}-${pinned.version.split(':').at(-1)}`);
}

function cachedFile(pinned) {
  return join(cacheFolder(pinned), pinned.file.split('/').at(-1));
}

/**
 * The Debian archive this machine's apt already uses: the URI that serves the release the
 * machine runs (`VERSION_CODENAME`), from one-line `.list` or deb822 `.sources` files. The
 * package comes from the same archive, only from another suite.
 */
export function machineDebianArchive(etc = '/etc', wanted = framework.package) {
  const aptSources = join(etc, 'apt', 'sources.list');
  const aptSourceParts = join(etc, 'apt', 'sources.list.d');
  const codename = readFileSync(join(etc, 'os-release'), 'utf8').match(
    /^VERSION_CODENAME=(\S+)$/m,
  )?.[1];
  if (codename === undefined) throw new Error(`${join(etc, 'os-release')} names no Debian release`);
  const files = [
    aptSources,
    ...readdirSafe(aptSourceParts).map((name) => join(aptSourceParts, name)),
  ];
  for (const file of files) {
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.sources')) {
      for (const stanza of text.split(/\n\s*\n/)) {
        const field = (name) =>
          stanza
            .match(new RegExp(`^${name}:[ \\t]*(.+)$`, 'mi'))?.[1]
            .trim()
            .split(/\s+/) ?? [];
        if (field('Types').includes('deb') && field('Suites').includes(codename)) {
          const uri = field('URIs')[0];
          if (uri !== undefined) return uri;
        }
      }
    } else if (file === aptSources || file.endsWith('.list')) {
      for (const line of text.split('\n')) {
        const words = line
          .replace(/\[[^\]]*\]/, '')
          .trim()
          .split(/\s+/);
        if (words[0] === 'deb' && words[2] === codename && words[1] !== undefined) return words[1];
      }
    }
  }
  throw new Error(
    `No apt source of this machine serves Debian ${codename}, to fetch ${wanted} from`,
  );
}

function readdirSafe(folder) {
  return existsSync(folder) ? readdirSync(folder) : [];
}

/** Where the unpacked framework-res.apk is, once fetched. */
export function frameworkApk() {
  return cachedFile(framework);
}

/** Where the unpacked API 23 android.jar is, once fetched. */
export function platformJar() {
  return cachedFile(platformApi);
}

export function fetchFramework() {
  return fetchPinned(framework);
}

export function fetchPlatformJar() {
  return fetchPinned(platformApi);
}

/** Downloads, verifies and unpacks the pinned package's one file, unless already done. */
function fetchPinned(pinned) {
  const target = cachedFile(pinned);
  if (existsSync(target)) return target;
  if (!existsSync(keyring)) {
    throw new Error(`${keyring} is missing: apt-get install debian-archive-keyring`);
  }
  mkdirSync(cacheFolder(pinned), { recursive: true });
  const work = mkdtempSync(join(cacheFolder(pinned), 'fetch-'));
  try {
    const apt = join(work, 'apt');
    for (const folder of [
      'lists/partial',
      'cache/archives/partial',
      'sources.list.d',
      'preferences.d',
    ]) {
      mkdirSync(join(apt, folder), { recursive: true });
    }
    const source = `${machineDebianArchive('/etc', pinned.package)} ${pinned.suite} main`;
    writeFileSync(join(apt, 'sources.list'), `deb [signed-by=${keyring}] ${source}\n`);
    const options = [
      `Dir::Etc::SourceList=${join(apt, 'sources.list')}`,
      `Dir::Etc::SourceParts=${join(apt, 'sources.list.d')}`,
      `Dir::Etc::Preferences=${join(apt, 'preferences')}`,
      `Dir::Etc::PreferencesParts=${join(apt, 'preferences.d')}`,
      `Dir::State::Lists=${join(apt, 'lists')}`,
      `Dir::Cache=${join(apt, 'cache')}`,
      'Acquire::Languages=none',
      // As root, apt hands downloads to the _apt user, who cannot write into a home folder.
      ...(process.getuid?.() === 0 ? ['APT::Sandbox::User=root'] : []),
    ].flatMap((option) => ['-o', option]);
    const run = (args, cwd) =>
      execFileSync('apt-get', [...options, '-q', ...args], { cwd, stdio: 'inherit' });
    run(['update']);
    run(['download', `${pinned.package}=${pinned.version}`], work);

    const deb = join(work, `${pinned.package}_${pinned.version.replace(':', '%3a')}_all.deb`);
    const sha256 = createHash('sha256').update(readFileSync(deb)).digest('hex');
    if (sha256 !== pinned.sha256) {
      throw new Error(
        `${pinned.package} ${pinned.version}: SHA-256 ${sha256}, expected ${pinned.sha256}`,
      );
    }
    const unpacked = join(work, 'unpacked');
    execFileSync('dpkg-deb', ['-x', deb, unpacked], { stdio: 'inherit' });
    renameSync(join(unpacked, pinned.file), target);
    return target;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    for (const pinned of [framework, platformApi]) {
      const had = existsSync(cachedFile(pinned));
      const file = fetchPinned(pinned);
      console.log(
        `${pinned.package} ${pinned.version} (API ${pinned.apiLevel}): ${file}${had ? ', already there' : ''}`,
      );
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
