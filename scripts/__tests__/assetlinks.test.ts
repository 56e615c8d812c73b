/*
 * Checks the command that turns certificate fingerprints into the statement file Android reads to
 * link an app to a site. Most cases call `run` in this process with an argument list and a
 * function giving the package id, and look at the exit code, stdout and stderr it returns. The
 * last test goes through the real command line, where the package id comes from the app config
 * instead. Successful output is taken apart by `trusted`, which also asserts the parts of the
 * statement that do not vary.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { appPackageId, run } from '../assetlinks';

/**
 * 32 lower-case pairs from 00, 07, 0e up to d9 (31 × 7 = 217). The padding matters for the first
 * values, which have one hex digit.
 */
const upload = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(
  ':',
);
/**
 * Runs from ff down to e0, so the values have two digits without padding, and none of them occurs
 * in `upload`.
 */
const playSigning = Array.from({ length: 32 }, (_, i) => (255 - i).toString(16)).join(':');
const packageId = () => 'com.example.shop';

/** The fingerprints the printed file lets Android trust, for the one statement it holds. */
function trusted(stdout: string): { packageName: string; fingerprints: string[] } {
  // Parsing the whole of stdout also proves that nothing but the JSON was printed.
  const statements = JSON.parse(stdout);
  expect(statements).toHaveLength(1);
  const [{ relation, target }] = statements;
  expect(relation).toEqual(['delegate_permission/common.handle_all_urls']);
  expect(target.namespace).toBe('android_app');
  return { packageName: target.package_name, fingerprints: target.sha256_cert_fingerprints };
}

describe('npm run assetlinks', () => {
  it('prints the file for one fingerprint, in the upper case Android compares', () => {
    const result = run(['--sha256', upload], packageId);
    expect(result.exitCode).toBe(0);
    expect(result.stderr).toBe('');
    expect(trusted(result.stdout)).toEqual({
      packageName: 'com.example.shop',
      fingerprints: [upload.toUpperCase()],
    });
  });

  // The third argument is the first key in upper case, so duplicates must be found after the case
  // is made equal. Two keys remain, in the order they were first given.
  it('takes several keys, in either argument form, each once', () => {
    const result = run(
      ['--sha256', upload, `--sha256=${playSigning}`, '--sha256', upload.toUpperCase()],
      packageId,
    );
    expect(result.exitCode).toBe(0);
    expect(trusted(result.stdout).fingerprints).toEqual([
      upload.toUpperCase(),
      playSigning.toUpperCase(),
    ]);
  });

  // The wrong lengths are cut from the valid 95-character value: `slice(3)` drops "00:" and leaves
  // 31 pairs, and `slice(0, 59)` keeps 20 pairs (20 × 3 − 1), the length of a SHA-1 digest.
  it.each([
    ['nothing', [], /No fingerprint given/],
    ['a flag without its value', ['--sha256'], /--sha256 needs a fingerprint/],
    ['31 pairs', ['--sha256', upload.slice(3)], /not a SHA-256 certificate fingerprint/],
    ['33 pairs', ['--sha256', `${upload}:00`], /not a SHA-256/],
    ['a SHA-1 fingerprint', ['--sha256', upload.slice(0, 59)], /not a SHA-256/],
    ['no colons', ['--sha256', upload.replaceAll(':', '')], /not a SHA-256/],
    ['a non-hex digit', ['--sha256', `G${upload.slice(1)}`], /not a SHA-256/],
    ['keytool’s label left on', ['--sha256', `SHA256: ${upload}`], /not a SHA-256/],
    ['a trailing colon', ['--sha256', `${upload}:`], /not a SHA-256/],
    ['a good one, then a bad one', ['--sha256', upload, '--sha256', 'AB:CD'], /"AB:CD"/],
    ['an unknown argument', ['--sha1', upload], /Unknown argument "--sha1"/],
  ])('refuses %s with a message and exit code 1', (_case, args, message) => {
    const result = run(args, packageId);
    expect(result).toEqual({ exitCode: 1, stdout: '', stderr: expect.stringMatching(message) });
  });

  it('runs from the command line with the app config’s package id', () => {
    const root = join(__dirname, '..', '..');
    const script = join(root, 'scripts', 'assetlinks.ts');
    const cli = (...args: string[]) =>
      spawnSync(process.execPath, [require.resolve('tsx/cli'), script, ...args], {
        cwd: root,
        encoding: 'utf8',
      });
    const good = cli('--sha256', upload);
    expect(good.status).toBe(0);
    // Compared with what `appPackageId` reads from the same root, so a changed package id in the
    // config does not break the test.
    expect(trusted(good.stdout).packageName).toBe(appPackageId(root));
    const bad = cli('--sha256', 'AB:CD');
    expect(bad.status).toBe(1);
    expect(bad.stdout).toBe('');
    expect(bad.stderr).toMatch(/not a SHA-256 certificate fingerprint/);
  });
});
