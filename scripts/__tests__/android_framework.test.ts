/**
 * Which archive the framework package is fetched from: the Debian archive the machine's own apt
 * sources serve its release from, in either format apt reads.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * An absolute path built from this folder, because the child process imports the module by this
 * path from source text that has no location of its own.
 */
const script = join(__dirname, '..', 'android_framework.mjs');

/** `machineDebianArchive` over an /etc of the test's own: the archive, or the error's text. */
function archiveFor(files: Record<string, string>): string {
  // A new directory per call, so that no case reads the sources another case wrote.
  const etc = mkdtempSync(join(tmpdir(), 'store-etc-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      // Keys are paths below the scratch directory, and `..` names the parent to create:
      // `apt/sources.list` needs `apt`. For `os-release` the parent is the scratch directory
      // itself, which `recursive` accepts although it exists.
      mkdirSync(join(etc, path, '..'), { recursive: true });
      writeFileSync(join(etc, path), text);
    }
    // `JSON.stringify` turns both paths into quoted literals for the inline program. That program
    // catches the error and prints its message to stdout, so an archive and a refusal come back
    // the same way.
    const result = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { machineDebianArchive } from ${JSON.stringify(script)};
         try { console.log(machineDebianArchive(${JSON.stringify(etc)})); }
         catch (error) { console.log(error.message); }`,
      ],
      { encoding: 'utf8' },
    );
    // Empty stdout means the program stopped before printing, for instance on a failed import.
    // Returning stderr then puts the reason into the failed comparison.
    return result.stdout.trim() || result.stderr;
  } finally {
    rmSync(etc, { recursive: true, force: true });
  }
}

/**
 * The codename is what the cases below match against: `bookworm` is served, while
 * `bookworm-security` and `stable` are not.
 */
const osRelease = 'PRETTY_NAME="Debian GNU/Linux 12"\nVERSION_CODENAME=bookworm\nID=debian\n';

it.each<[string, Record<string, string>, string]>([
  [
    'deb822, the security archive listed first',
    {
      'os-release': osRelease,
      'apt/sources.list.d/debian.sources': [
        'Types: deb',
        'URIs: http://security.mirror.example/debian-security',
        'Suites: bookworm-security',
        '',
        'Types: deb deb-src',
        'URIs: http://mirror.example/debian',
        'Suites: bookworm bookworm-updates',
        'Components: main',
      ].join('\n'),
    },
    'http://mirror.example/debian',
  ],
  [
    'one-line sources, with options and a comment',
    {
      'os-release': osRelease,
      'apt/sources.list': [
        '# deb http://old.mirror.example/debian bookworm main',
        'deb http://security.mirror.example/debian-security bookworm-security main',
        'deb [arch=amd64 signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] https://mirror.example/debian bookworm main',
      ].join('\n'),
    },
    'https://mirror.example/debian',
  ],
  [
    'no source for the release',
    {
      'os-release': osRelease,
      'apt/sources.list.d/other.list': 'deb http://other.example/repo stable main\n',
    },
    'No apt source of this machine serves Debian bookworm, to fetch android-framework-res from',
  ],
])('%s', (_case, files, expected) => {
  expect(archiveFor(files)).toBe(expected);
});
