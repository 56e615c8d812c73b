// Links the generated Android project's resources and manifest with Android's own resource
// linker, aapt2, as a Gradle build does at :app:processDebugResources: a reference to a resource
// that exists nowhere fails here, with aapt2's own lines, instead of on the first build.
//
// Linked together, the app's resources overriding its libraries' as in Gradle: the AndroidX
// stand-ins (scripts/androidx_stand_ins, the names Gradle brings from Google's Maven), each
// library's android/src/main/res in node_modules, and the project's own res, against the
// framework's resources. React Native's own resources come from its Maven package, not from
// node_modules, and the project names none of them. A package the generated settings.gradle keeps
// out of autolinking (expo-notifications, for a store without notifications) is left out here too.
// The values the Google services plugin makes from google-services.json are written at build
// time; nothing in the project refers to them.
//
// Toolchain: where ANDROID_HOME has build-tools and platforms/android-36, the SDK's newest aapt2
// and android-36; otherwise Debian's aapt2 2.19 (package aapt) and framework-res.apk of API 33
// (npm run fetch:framework fetches it).
//
// Usage: node scripts/check_resources.mjs [STORE_FILE ...]
//        node scripts/check_resources.mjs --res RES_FOLDER   (that folder alone, over the stand-ins)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { framework, frameworkApk } from './android_framework.mjs';
import {
  autolinkingExclusion,
  generateAndroidProject,
  libraryMainFolders,
} from './generated_project.mjs';

const require = createRequire(import.meta.url);
const { readStoreFile } = require('../config/store_file.js');

const root = process.cwd();
const standIns = join(import.meta.dirname, 'androidx_stand_ins');

/**
 * What Debian's toolchain cannot read, left out of the linked copy of the manifest only; the
 * SDK's aapt2 and android-36 link the manifest as generated. Each removal keeps the line numbers.
 */
const debianManifestRemovals = [
  {
    what: 'the assetsPaths config change',
    why: 'API 36; the framework declares API 33',
    remove: (xml) =>
      xml.replace(
        /android:configChanges="([^"]*)"/g,
        (_, flags) =>
          `android:configChanges="${flags
            .split('|')
            .filter((flag) => flag !== 'assetsPaths')
            .join('|')}"`,
      ),
  },
  {
    what: '<queries>',
    why: 'aapt2 2.19 refuses the element',
    remove: (xml) =>
      xml.replace(/<queries>[\s\S]*?<\/queries>/g, (block) => block.replace(/[^\n]/g, '')),
  },
];

/** aapt2 and the framework to link against, or an error naming what is missing. */
function toolchain() {
  const sdk = process.env.ANDROID_HOME;
  if (sdk) {
    const platform = join(sdk, 'platforms', 'android-36', 'android.jar');
    const buildTools = join(sdk, 'build-tools');
    const versions = existsSync(buildTools)
      ? readdirSync(buildTools)
          .filter((version) => existsSync(join(buildTools, version, 'aapt2')))
          .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
      : [];
    if (existsSync(platform) && versions.length > 0) {
      const version = versions.at(-1);
      return {
        aapt2: join(buildTools, version, 'aapt2'),
        framework: platform,
        label: `the SDK's build-tools ${version} aapt2 and android-36`,
        removals: [],
      };
    }
  }
  const missing = [];
  const aapt2 = spawnSync('aapt2', ['version'], { encoding: 'utf8' });
  if (aapt2.error) missing.push('aapt2 (on Debian: apt-get install aapt)');
  if (!existsSync(frameworkApk())) {
    missing.push(
      `framework-res.apk of ${framework.package} ${framework.version} (npm run fetch:framework fetches it)`,
    );
  }
  if (missing.length > 0) {
    throw new Error(
      `The resource check needs ${missing.join(' and ')}, or ANDROID_HOME with build-tools and platforms/android-36.`,
    );
  }
  const version = `${aapt2.stdout}${aapt2.stderr}`.match(/\d+\.\d+\S*/)?.[0] ?? '(no version)';
  return {
    aapt2: 'aapt2',
    framework: frameworkApk(),
    label: `aapt2 ${version} and framework-res.apk of API ${framework.apiLevel}`,
    removals: debianManifestRemovals,
  };
}

/**
 * Compiles the stand-ins and each folder, and links them against the framework; a later folder
 * overrides an earlier one.
 * @returns {string | null} aapt2's output when compiling or linking fails
 */
function link(tools, manifest, resFolders, work) {
  const aapt2 = (args) => {
    const result = spawnSync(tools.aapt2, args, { encoding: 'utf8' });
    if (result.error) throw result.error;
    return result.status === 0 ? null : `${result.stderr}${result.stdout}`.trimEnd();
  };
  const compiled = [];
  for (const [index, folder] of [standIns, ...resFolders].entries()) {
    compiled.push(join(work, `${index}.zip`));
    const failure = aapt2(['compile', '--dir', folder, '-o', compiled.at(-1)]);
    if (failure !== null) return failure;
  }
  const [base, ...overlays] = compiled;
  return aapt2([
    'link',
    '-I',
    tools.framework,
    '--manifest',
    manifest,
    '-o',
    join(work, 'linked.apk'),
    '--auto-add-overlay',
    base,
    ...overlays.flatMap((overlay) => ['-R', overlay]),
  ]);
}

/** aapt2 takes the package from the manifest; Gradle from the build file's namespace. */
function withPackage(manifest, androidPackage) {
  return manifest.replace(/<manifest\b/, `<manifest package="${androidPackage}"`);
}

/** @returns {{ failure: string | null, kept?: string, removed: string[], libraries: number }} */
function checkStore(tools, storeFile) {
  const store = readStoreFile(storeFile, root);
  const project = generateAndroidProject(root, storeFile, 'store-resources-');
  let failure = null;
  try {
    let manifest = withPackage(
      readFileSync(join(project.main, 'AndroidManifest.xml'), 'utf8'),
      store.androidPackage,
    );
    const removed = [];
    for (const { what, remove } of tools.removals) {
      const left = remove(manifest);
      if (left !== manifest) removed.push(what);
      manifest = left;
    }
    const linkedManifest = join(project.main, 'AndroidManifest.linked.xml');
    writeFileSync(linkedManifest, manifest);

    const exclusion = autolinkingExclusion(project.copy);
    const excluded = exclusion.beforeUse ? exclusion.packages : [];
    const libraries = libraryMainFolders(join(root, 'node_modules'), excluded)
      .map((main) => join(main, 'res'))
      .filter((res) => existsSync(res))
      .sort();
    const work = mkdtempSync(join(project.copy, 'aapt2-'));
    failure = link(tools, linkedManifest, [...libraries, join(project.main, 'res')], work);
    return failure === null
      ? { failure, removed, libraries: libraries.length }
      : { failure, removed, libraries: libraries.length, kept: project.copy };
  } finally {
    // A failing project stays, so that the files aapt2 names can be read.
    if (failure === null) project.remove();
  }
}

function checkFolder(tools, folder) {
  const store = readStoreFile(join(root, 'store.config.json'), root);
  const work = mkdtempSync(join(tmpdir(), 'store-resources-'));
  try {
    const manifest = join(work, 'AndroidManifest.xml');
    writeFileSync(
      manifest,
      withPackage(
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application /></manifest>\n',
        store.androidPackage,
      ),
    );
    return link(tools, manifest, [folder], work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main(args) {
  const tools = toolchain();
  if (args[0] === '--res') {
    if (args.length !== 2) throw new Error('--res takes one resource folder');
    const failure = checkFolder(tools, resolve(root, args[1]));
    if (failure !== null) {
      console.error(`${args[1]} does not link (${tools.label}):\n${failure}`);
      process.exitCode = 1;
    } else {
      console.log(`${args[1]} links (${tools.label})`);
    }
    return;
  }
  const storeFiles = args.map((file) => resolve(root, file));
  if (storeFiles.length === 0) storeFiles.push(join(root, 'store.config.json'));
  for (const storeFile of storeFiles) {
    const name = relative(root, storeFile);
    const { failure, kept, removed, libraries } = checkStore(tools, storeFile);
    const linked = `${tools.label}, ${libraries} library res folders${
      removed.length > 0 ? `; left out of the linked manifest: ${removed.join(', ')}` : ''
    }`;
    if (failure !== null) {
      console.error(`Resources of the Android project for ${name} do not link (${linked}):`);
      console.error(failure);
      console.error(`The generated project is kept in ${kept}.`);
      process.exitCode = 1;
    } else {
      console.log(`Resources of the Android project for ${name} link (${linked})`);
    }
  }
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
