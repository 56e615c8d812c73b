/**
 * A copy of the project in a temporary folder, with a store file of the test's own, for running
 * the scripts against it; node_modules is shared. Scripts find the project from their own place,
 * so the copy holds real files (a symlinked folder would lead them back here).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from './store_files';

const copied = ['package.json', 'tsconfig.json', 'assets', 'config', 'scripts', 'src', 'tests'];

export interface ScratchProject {
  root: string;
  /** Runs `npm run <script>`'s command in the copy, with `args`. */
  run(
    script: ScriptName,
    ...args: string[]
  ): { status: number | null; stdout: string; stderr: string };
  remove(): void;
}

/** The scripts that read the store file, as package.json runs them. */
const commands = {
  'check:store': ['scripts/check_store.mjs'],
  icons: [require.resolve('tsx/cli'), 'scripts/generate_launcher_icons.ts'],
  screenshots: [require.resolve('tsx/cli'), 'scripts/screenshots.ts'],
  assetlinks: [require.resolve('tsx/cli'), 'scripts/assetlinks.ts'],
};
export type ScriptName = keyof typeof commands;

/** `store` is the store file's text, written as it is. */
export function scratchProject(store: string): ScratchProject {
  const root = mkdtempSync(join(tmpdir(), 'store-scratch-'));
  for (const name of copied) cpSync(join(projectRoot, name), join(root, name), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'));
  writeFileSync(join(root, 'store.config.json'), store);
  return {
    root,
    run(script, ...args) {
      const result = spawnSync(process.execPath, [...commands[script], ...args], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
      });
      return { status: result.status, stdout: result.stdout, stderr: result.stderr };
    },
    remove() {
      rmSync(root, { recursive: true, force: true });
    },
  };
}
