// Android's framework resources for the resource check where no Android SDK is installed:
// framework-res.apk from Debian's android-framework-res package (API 33), pinned by version and
// by the .deb's SHA-256. apt downloads it into a private folder, with its own sources list (the
// machine's own Debian archive, unstable suite) and state, so no source is added to the machine
// and nothing is installed; dpkg-deb unpacks it.
//
// Usage: node scripts/android_framework.mjs (npm run fetch:framework)
// Fetches it into the user's cache (XDG_CACHE_HOME or ~/.cache), once; later runs do nothing.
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
};

const keyring = '/usr/share/keyrings/debian-archive-keyring.gpg';
const apkInPackage = join('usr', 'share', 'android-framework-res', 'framework-res.apk');

function cacheFolder() {
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(cache, 'storefront-app', `android-framework-res-${framework.version.split(':')[1]}`);
}

/**
 * The Debian archive this machine's apt already uses: the URI that serves the release the
 * machine runs (`VERSION_CODENAME`), from one-line `.list` or deb822 `.sources` files. The
 * package comes from the same archive, only from another suite.
 */
export function machineDebianArchive(etc = '/etc') {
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
    `No apt source of this machine serves Debian ${codename}, to fetch ${framework.package} from`,
  );
}

function readdirSafe(folder) {
  return existsSync(folder) ? readdirSync(folder) : [];
}

/** Where the unpacked framework-res.apk is, once fetched. */
export function frameworkApk() {
  return join(cacheFolder(), 'framework-res.apk');
}

/** Downloads, verifies and unpacks the pinned package, unless already done. */
export function fetchFramework() {
  const apk = frameworkApk();
  if (existsSync(apk)) return apk;
  if (!existsSync(keyring)) {
    throw new Error(`${keyring} is missing: apt-get install debian-archive-keyring`);
  }
  mkdirSync(cacheFolder(), { recursive: true });
  const work = mkdtempSync(join(cacheFolder(), 'fetch-'));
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
    const source = `${machineDebianArchive()} ${framework.suite} main`;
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
    run(['download', `${framework.package}=${framework.version}`], work);

    const deb = join(work, `${framework.package}_${framework.version.replace(':', '%3a')}_all.deb`);
    const sha256 = createHash('sha256').update(readFileSync(deb)).digest('hex');
    if (sha256 !== framework.sha256) {
      throw new Error(
        `${framework.package} ${framework.version}: SHA-256 ${sha256}, expected ${framework.sha256}`,
      );
    }
    const unpacked = join(work, 'unpacked');
    execFileSync('dpkg-deb', ['-x', deb, unpacked], { stdio: 'inherit' });
    renameSync(join(unpacked, apkInPackage), apk);
    return apk;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const had = existsSync(frameworkApk());
    const apk = fetchFramework();
    console.log(
      `${framework.package} ${framework.version} (API ${framework.apiLevel}): ${apk}${had ? ', already there' : ''}`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
