// The Android project as prebuild generates it, for the checks that read or link it: generated
// in a scratch copy of the repo with one store file in place of the copy's own, so that nothing
// in the repo changes and any store can be checked.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const notCopied = new Set(['.git', 'node_modules', 'android', 'ios', '.expo', 'dist']);

/** The repo's files: what git tracks or would track, or, outside a checkout, the whole tree. */
function projectFiles(root) {
  if (existsSync(join(root, '.git'))) {
    return execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((file) => file && !file.startsWith('node_modules/'));
  }
  return readdirSync(root).filter((name) => !notCopied.has(name));
}

/**
 * Runs `expo prebuild` for `storeFile` in a new scratch copy of `root`, whose node_modules it
 * shares. The caller removes the copy with `remove()`.
 *
 * @returns {{ copy: string, main: string, remove(): void }} `main` is android/app/src/main
 */
export function generateAndroidProject(root, storeFile, prefix) {
  const copy = mkdtempSync(join(tmpdir(), prefix));
  const remove = () => rmSync(copy, { recursive: true, force: true });
  try {
    for (const file of projectFiles(root)) {
      try {
        cpSync(join(root, file), join(copy, file), { recursive: true });
      } catch (error) {
        if (error.code !== 'ENOENT') throw error; // deleted but not yet committed
      }
    }
    cpSync(storeFile, join(copy, 'store.config.json'));
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));

    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
  } catch (error) {
    remove();
    throw error;
  }
  return { copy, main: join(copy, 'android', 'app', 'src', 'main'), remove };
}

/**
 * The packages the generated settings.gradle keeps out of Expo's autolinking, with whether the
 * list comes before `expoAutolinking.useExpoModules()`, which reads it (one set later is ignored).
 *
 * @returns {{ packages: string[], beforeUse: boolean }}
 */
export function autolinkingExclusion(copy) {
  const settings = readFileSync(join(copy, 'android', 'settings.gradle'), 'utf8');
  const line = settings.match(/^expoAutolinking\.exclude = \[(.*)\]$/m);
  const use = settings.indexOf('expoAutolinking.useExpoModules()');
  if (line === null) return { packages: [], beforeUse: false };
  const packages = [...line[1].matchAll(/"([^"]+)"/g)].map(([, name]) => name);
  return { packages, beforeUse: use >= 0 && line.index < use };
}

/**
 * The `android/src/main` folders of the installed packages and of those nested one level in
 * them: what Gradle merges into the app from node_modules (manifests, resources). Packages in
 * `excluded` (kept out of autolinking) are left out, wherever they are nested.
 */
export function libraryMainFolders(modules, excluded = []) {
  const folders = [];
  const visit = (dir, depth, scope = '') => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(path, depth, `${entry.name}/`);
        continue;
      }
      if (excluded.includes(`${scope}${entry.name}`)) continue;
      const main = join(path, 'android', 'src', 'main');
      if (existsSync(main)) folders.push(main);
      const nested = join(path, 'node_modules');
      if (depth === 0 && existsSync(nested)) visit(nested, 1);
    }
  };
  visit(modules, 0);
  return folders;
}
