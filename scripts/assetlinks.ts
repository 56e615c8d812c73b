/**
 * Prints the Digital Asset Links file the store must serve at
 * https://<storeDomain>/.well-known/assetlinks.json, which lets Android verify that the store's
 * links may open this app. Give the SHA-256 fingerprint of every key the app is signed with: the
 * Play App Signing key for installs from Google Play, the upload or local key for other builds.
 *
 * Run: npm run assetlinks -- --sha256 <fingerprint> [--sha256 <fingerprint> …]
 */
import { join } from 'node:path';

import { readStoreFile } from '../config/store_file';

const usage = 'Usage: npm run assetlinks -- --sha256 <fingerprint> [--sha256 <fingerprint> …]';

/** As keytool and the Play Console print it: 32 bytes as hex pairs joined by colons. */
const fingerprintPattern = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/;

export type ParsedArguments = { fingerprints: string[] } | { error: string };

/** The fingerprints, upper case and each once, or what is wrong with the arguments. */
export function parseArguments(args: readonly string[]): ParsedArguments {
  const fingerprints: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    let value: string | undefined;
    if (arg === '--sha256') {
      value = args[(i += 1)];
    } else if (arg.startsWith('--sha256=')) {
      value = arg.slice('--sha256='.length);
    } else {
      return { error: `Unknown argument ${JSON.stringify(arg)}.\n${usage}` };
    }
    if (value === undefined) return { error: `--sha256 needs a fingerprint.\n${usage}` };
    if (!fingerprintPattern.test(value)) {
      return {
        error:
          `${JSON.stringify(value)} is not a SHA-256 certificate fingerprint: expected 32 ` +
          'hexadecimal pairs separated by colons, like 14:6D:E9:…:83 (keytool -list -v, or the ' +
          'Play Console under App integrity).',
      };
    }
    const fingerprint = value.toUpperCase();
    if (!fingerprints.includes(fingerprint)) fingerprints.push(fingerprint);
  }
  if (fingerprints.length === 0) return { error: `No fingerprint given.\n${usage}` };
  return { fingerprints };
}

/** The statement list: the app, under `packageId`, handles all of the site's links. */
export function assetLinksJson(packageId: string, fingerprints: readonly string[]): string {
  const statements = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  return `${JSON.stringify(statements, null, 2)}\n`;
}

export interface RunResult {
  exitCode: number;
  stdout: string;
  stderr: string;
}

/** The whole command, with the package id read only when the arguments are good. */
export function run(args: readonly string[], packageId: () => string): RunResult {
  const parsed = parseArguments(args);
  if ('error' in parsed) return { exitCode: 1, stdout: '', stderr: `${parsed.error}\n` };
  return { exitCode: 0, stdout: assetLinksJson(packageId(), parsed.fingerprints), stderr: '' };
}

/** The Android package id, from the store file. */
export function appPackageId(projectRoot: string): string {
  return readStoreFile(join(projectRoot, 'store.config.json'), projectRoot).androidPackage;
}

if (require.main === module) {
  try {
    const result = run(process.argv.slice(2), () => appPackageId(process.cwd()));
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    process.exitCode = result.exitCode;
  } catch (error) {
    // A store file that breaks a rule: its message names the field, no stack trace needed.
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
