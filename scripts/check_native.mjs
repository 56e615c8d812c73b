// Compiles the native code the app ships beyond what Gradle fetches: react-native-webview's Java
// and Kotlin as patched, from node_modules (both architectures' managers, the new one with the
// code React Native's codegen writes from the patched spec); the same files without the patch,
// over the same stand-ins; and the Kotlin and Java that config plugins write or change in the
// generated project. Then it runs the JVM tests in tests/native against the patched classes.
//
// Against Android's own API 23 android.jar (Debian's libandroid-23-java, npm run
// fetch:framework), with an overlay for the newer API the library uses (see
// scripts/native_stand_ins/README.md), and stand-ins for React Native, Expo and AndroidX.
// Kotlin: npm's kotlin-compiler, with -no-jdk so that only Android's classes resolve. Java:
// the JDK's javac, -source 8 -target 8 with the jar as boot class path.
//
// Usage: node scripts/check_native.mjs [--library DIR | --no-library] [--no-original]
//          [--project DIR | --no-app] [--stand-ins DIR] [--tests DIR]
// --library compiles DIR (a copy of the package) in place of node_modules' one; --project takes
// DIR as the generated project (its android/ folder) instead of generating one.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { classProblems, declarationsFile, memberProblems } from './android_declarations.mjs';
import { platformApi, platformJar } from './android_framework.mjs';

const root = resolve(import.meta.dirname, '..');
const modules = join(root, 'node_modules');
const library = 'react-native-webview';
const patchFile = join(root, 'patches', 'react-native-webview+13.16.1.patch');
const asmJar = '/usr/share/java/asm.jar';
const kotlinc = join(modules, 'kotlin-compiler', 'bin', 'kotlinc-jvm');
const kotlinStdlib = join(modules, 'kotlin-compiler', 'lib', 'kotlin-stdlib.jar');

/** The files under `folder` whose names end with one of `suffixes`, sorted. */
function filesIn(folder, ...suffixes) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && suffixes.some((suffix) => entry.name.endsWith(suffix)))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The JDK, the compilers, ASM and the platform jar, or an error naming each one missing. */
function toolchain() {
  const missing = [];
  const jdk = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin') : '';
  const javac = jdk ? join(jdk, 'javac') : 'javac';
  const java = jdk ? join(jdk, 'java') : 'java';
  const version = spawnSync(javac, ['-version'], { encoding: 'utf8' });
  const major = Number(`${version.stdout}${version.stderr}`.match(/javac (\d+)/)?.[1] ?? 0);
  if (version.error || major < 17) {
    missing.push(
      `a JDK 17 or later${version.error ? '' : ` (javac is ${major})`} (on Debian: apt-get install openjdk-17-jdk-headless)`,
    );
  }
  if (!existsSync(kotlinc)) missing.push('kotlin-compiler (npm ci installs it)');
  try {
    declarationsFile();
  } catch {
    missing.push('@nativescript/types-android (npm ci installs it)');
  }
  if (!existsSync(asmJar)) missing.push(`${asmJar} (on Debian: apt-get install libasm-java)`);
  if (spawnSync('patch', ['--version']).error)
    missing.push('patch (on Debian: apt-get install patch)');
  if (!existsSync(platformJar())) {
    missing.push(
      `android.jar of ${platformApi.package} ${platformApi.version} (npm run fetch:framework fetches it)`,
    );
  }
  if (missing.length > 0) throw new Error(`The native check needs ${missing.join(', ')}.`);
  return {
    javac,
    java,
    androidJar: platformJar(),
    javacVersion: `${version.stdout}${version.stderr}`.trim(),
  };
}

// Each compiler runs once, for a few seconds: the JIT's first tier is enough.
const quickJvm = '-XX:TieredStopAtLevel=1';

/** Runs a command; resolves to its output, or rejects with it, naming `what`. */
function run(what, command, args) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      env: { ...process.env, JAVA_OPTS: quickJvm },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (status) => {
      if (status === 0) done(output);
      else fail(new CompileError(what, output.trimEnd()));
    });
  });
}

class CompileError extends Error {
  constructor(what, output) {
    super(`${what} failed:\n${output}`);
    this.name = 'CompileError';
  }
}

// -Xlint:-options: without it, javac warns about -source 8 on every run.
const javacFlags = [`-J${quickJvm}`, '-source', '8', '-target', '8', '-encoding', 'UTF-8'];
javacFlags.push('-nowarn', '-Xlint:-options');

function javac(tools, what, { sources, classpath = [], out }) {
  if (sources.length === 0) return Promise.resolve('');
  mkdirSync(out, { recursive: true });
  return run(what, tools.javac, [
    ...javacFlags,
    '-bootclasspath',
    tools.bootClasspath.join(delimiter),
    '-classpath',
    classpath.join(delimiter),
    '-d',
    out,
    ...sources,
  ]);
}

// -no-jdk: only Android's classes resolve, never the JDK's; the Java sources are read for their
// declarations, and compiled by javac after.
function kotlin(tools, what, { sources, javaSources = [], classpath = [], out }) {
  if (sources.length === 0) return Promise.resolve('');
  return run(what, kotlinc, [
    '-no-jdk',
    '-no-reflect',
    '-jvm-target',
    '1.8',
    '-nowarn',
    '-classpath',
    [...tools.bootClasspath, ...classpath].join(delimiter),
    '-d',
    out,
    ...sources,
    ...javaSources,
  ]);
}

/**
 * The overlay: hand-written classes API 23 lacks, and copies of API 23 classes with the newer
 * members added, each checked first against Android's API 37 declarations.
 */
async function readOverlay(standIns) {
  const overlay = join(standIns, 'overlay');
  const { members } = await import(pathToFileURL(join(overlay, 'members.mjs')).href);
  const handwritten = filesIn(join(overlay, 'handwritten'), '.java');
  const lambda = filesIn(join(overlay, 'lambda'), '.java');
  const classOf = (folder) => (file) => relative(folder, file).replace(/\.java$/, '');
  const handwrittenClasses = handwritten.map(classOf(join(overlay, 'handwritten')));
  const problems = [
    ...memberProblems(members),
    ...classProblems(handwrittenClasses.map((name) => name.replaceAll('/', '.'))),
  ];
  if (problems.length > 0) {
    throw new CompileError(
      `The overlay (${relative(root, overlay) || overlay})`,
      problems.map((problem) => `error: ${problem}`).join('\n'),
    );
  }
  return { overlay, members, handwritten, lambda, handwrittenClasses, classOf };
}

async function buildOverlay(
  tools,
  { overlay, members, handwritten, lambda, handwrittenClasses, classOf },
  work,
) {
  const out = join(work, 'overlay');
  const tool = join(work, 'overlay-tool');
  await Promise.all([
    javac({ ...tools, bootClasspath: [tools.androidJar] }, 'Compiling the overlay', {
      sources: [...handwritten, ...lambda],
      out,
    }),
    run('Compiling the overlay tool', tools.javac, [
      '-nowarn',
      '-classpath',
      asmJar,
      '-d',
      tool,
      join(overlay, 'tool', 'AddMembers.java'),
    ]),
  ]);
  await run('Adding the overlay members', tools.java, [
    '-classpath',
    [asmJar, tool].join(delimiter),
    'AddMembers',
    tools.androidJar,
    out,
    ...[...handwrittenClasses, ...lambda.map(classOf(join(overlay, 'lambda')))].map(
      (name) => `absent ${name}`,
    ),
    ...members.map((member) =>
      [
        member.owner,
        member.name,
        member.descriptor,
        member.modifiers,
        member.signature ?? '-',
        member.value ?? '-',
      ].join(' '),
    ),
  ]);
  return out;
}

/** React Native, Expo and AndroidX stand-ins, compiled once for every variant. */
async function buildStandIns(tools, standIns, work) {
  tools = { ...tools, bootClasspath: [join(work, 'overlay'), tools.androidJar] };
  const folders = ['react_native', 'expo', 'androidx'].map((name) => join(standIns, name));
  const sources = folders.flatMap((folder) => filesIn(folder, '.kt'));
  const javaSources = folders.flatMap((folder) => filesIn(folder, '.java'));
  const kotlinOut = join(work, 'stand-ins-kotlin');
  const javaOut = join(work, 'stand-ins-java');
  await kotlin(tools, 'Compiling the stand-ins (kotlinc)', {
    sources,
    javaSources,
    out: kotlinOut,
  });
  await javac(tools, 'Compiling the stand-ins (javac)', {
    sources: javaSources,
    classpath: [kotlinOut, kotlinStdlib],
    out: javaOut,
  });
  return [kotlinOut, javaOut];
}

/**
 * The compiled overlay and stand-ins, from the user's cache when nothing that goes into them
 * changed: their sources, the jar, and the compilers.
 */
async function overlayAndStandIns(tools, standIns, overlay) {
  const hash = createHash('sha256');
  for (const file of filesIn(standIns, '')) {
    hash
      .update(`${relative(standIns, file)}\0`)
      .update(readFileSync(file))
      .update('\0');
  }
  const versions = ['kotlin-compiler', '@nativescript/types-android'].map(
    (name) => JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')).version,
  );
  hash.update(readFileSync(asmJar));
  hash.update([platformApi.sha256, tools.javacVersion, ...versions].join('\0'));
  const cache = join(
    process.env.XDG_CACHE_HOME || join(homedir(), '.cache'),
    'storefront-app',
    'native-stand-ins',
    hash.digest('hex').slice(0, 16),
  );
  const parts = ['overlay', 'stand-ins-kotlin', 'stand-ins-java'].map((name) => join(cache, name));
  if (!existsSync(cache)) {
    mkdirSync(join(cache, '..'), { recursive: true });
    const build = mkdtempSync(`${cache}-`);
    try {
      await buildOverlay(tools, overlay, build);
      await buildStandIns(tools, standIns, build);
      renameSync(build, cache);
    } catch (error) {
      rmSync(build, { recursive: true, force: true });
      // Another run may have put the same files there meanwhile.
      if (!existsSync(cache)) throw error;
    }
  }
  return {
    bootClasspath: [parts[0], tools.androidJar],
    standInClasses: [...parts.slice(1), kotlinStdlib],
  };
}

/** The new architecture's generated interface, delegate and module spec, from `src/`. */
async function codegen(packageDir, out) {
  const packageJson = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const config = packageJson.codegenConfig;
  const schema = join(out, 'schema.json');
  mkdirSync(out, { recursive: true });
  await run(`Reading the native spec in ${join(packageDir, config.jsSrcsDir)}`, process.execPath, [
    join(
      modules,
      '@react-native',
      'codegen',
      'lib',
      'cli',
      'combine',
      'combine-js-to-schema-cli.js',
    ),
    schema,
    join(packageDir, config.jsSrcsDir),
  ]);
  await run('Generating the native spec code', process.execPath, [
    join(modules, 'react-native', 'scripts', 'generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    out,
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android.javaPackageName,
    '--libraryType',
    config.type,
  ]);
  return filesIn(join(out, 'java'), '.java');
}

/**
 * Compiles one copy of the library: its Kotlin with kotlinc, then its Java with javac, the new
 * architecture with the generated code and the old architecture on their own.
 */
async function compileLibrary(tools, standInClasses, name, packageDir, work) {
  const android = join(packageDir, 'android', 'src');
  const main = filesIn(join(android, 'main'), '.java');
  const newArch = filesIn(join(android, 'newarch'), '.java');
  const oldArch = filesIn(join(android, 'oldarch'), '.java');
  const generated = [
    ...(await codegen(packageDir, join(work, name, 'codegen'))),
    buildConfigSource(
      gradleNamespace(join(packageDir, 'android', 'build.gradle')),
      join(work, name, 'build-config'),
      'library',
    ),
  ];
  const kotlinOut = join(work, name, 'kotlin');
  const kotlinSources = filesIn(join(android, 'main'), '.kt');
  await kotlin(tools, `${name}: kotlinc`, {
    sources: kotlinSources,
    javaSources: [...main, ...newArch, ...generated],
    classpath: standInClasses,
    out: kotlinOut,
  });
  const classes = join(work, name, 'classes');
  await Promise.all([
    javac(tools, `${name}: javac (new architecture)`, {
      sources: [...main, ...newArch, ...generated],
      classpath: [kotlinOut, ...standInClasses],
      out: classes,
    }),
    javac(tools, `${name}: javac (old architecture)`, {
      sources: [...main, ...oldArch, generated.at(-1)],
      classpath: [kotlinOut, ...standInClasses],
      out: join(work, name, 'classes-old-architecture'),
    }),
  ]);
  return {
    classes: [classes, kotlinOut],
    files: main.length + newArch.length + oldArch.length + kotlinSources.length,
  };
}

/** The package as npm ships it: a copy with the patch taken out again. */
async function originalPackage(work) {
  const copy = join(work, 'original', library);
  cpSync(join(modules, library), copy, { recursive: true });
  await run('Taking the patch out of a copy of the library', 'patch', [
    '--reverse',
    '--strip=3',
    '--silent',
    '--directory',
    copy,
    '--input',
    patchFile,
  ]);
  return copy;
}

/**
 * The generated project's Kotlin and Java that differ from Expo's template: what config plugins
 * wrote or changed. The project is generated in a scratch copy of the repo.
 */
async function pluginSources(work, project) {
  let copy = project;
  if (copy === null) {
    const output = await run('Generating the Android project', process.execPath, [
      '--input-type=module',
      '-e',
      `import { generateAndroidProject } from ${JSON.stringify(pathToFileURL(join(root, 'scripts', 'generated_project.mjs')).href)};
       console.log(generateAndroidProject(${JSON.stringify(root)}, ${JSON.stringify(join(root, 'store.config.json'))}, 'store-native-').copy);`,
    ]);
    copy = output.trim().split('\n').at(-1);
  }
  const template = join(work, 'template');
  mkdirSync(template);
  await run('Unpacking Expo’s template', 'tar', [
    '-xzf',
    join(modules, 'expo', 'template.tgz'),
    '-C',
    template,
    'package/android/app/src/main/java',
  ]);
  const namespace = gradleNamespace(join(copy, 'android', 'app', 'build.gradle'));
  const sourceRoots = ['java', 'kotlin'].map((name) =>
    join(copy, 'android', 'app', 'src', 'main', name),
  );
  const templateRoot = join(template, 'package', 'android', 'app', 'src', 'main', 'java');
  const templateFiles = new Map(
    filesIn(templateRoot, '.kt', '.java').map((file) => [
      file.split('/').at(-1),
      readFileSync(file, 'utf8').replaceAll('com.helloworld', namespace),
    ]),
  );
  const changed = sourceRoots
    .flatMap((folder) => filesIn(folder, '.kt', '.java'))
    .filter((file) => templateFiles.get(file.split('/').at(-1)) !== readFileSync(file, 'utf8'));
  return { copy, namespace, changed, owned: project === null };
}

/**
 * The BuildConfig Gradle generates: Android's own fields, and those React Native's Gradle plugin
 * adds to the app and every library; the app's build.gradle adds the release level.
 */
function buildConfigSource(namespace, out, kind) {
  const file = join(out, ...namespace.split('.'), 'BuildConfig.java');
  const fields =
    kind === 'app'
      ? [
          `String APPLICATION_ID = "${namespace}"`,
          'int VERSION_CODE = 1',
          'String VERSION_NAME = "1.0.0"',
          'String REACT_NATIVE_RELEASE_LEVEL = "stable"',
        ]
      : [`String LIBRARY_PACKAGE_NAME = "${namespace}"`];
  fields.push(
    'boolean DEBUG = false',
    'String BUILD_TYPE = "release"',
    'boolean IS_NEW_ARCHITECTURE_ENABLED = true',
    'boolean IS_HERMES_ENABLED = true',
    'boolean IS_EDGE_TO_EDGE_ENABLED = true',
  );
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(
    file,
    `package ${namespace};\n\npublic final class BuildConfig {\n${fields
      .map((field) => `  public static final ${field};\n`)
      .join('')}}\n`,
  );
  return file;
}

function gradleNamespace(buildFile) {
  const namespace = readFileSync(buildFile, 'utf8').match(/^\s*namespace\s+['"]([\w.]+)['"]/m)?.[1];
  if (namespace === undefined) throw new Error(`${buildFile} names no namespace`);
  return namespace;
}

async function compileApp(tools, standInClasses, work, project) {
  project.handled = true;
  let copy = project.owned ? project.copy : null;
  const { namespace, changed } = project;
  const buildConfig = buildConfigSource(namespace, join(work, 'app', 'generated'), 'app');
  const java = changed.filter((file) => file.endsWith('.java'));
  const kotlinOut = join(work, 'app', 'kotlin');
  const listed = changed.map((file) => relative(join(project.copy, 'android'), file));
  try {
    await kotlin(tools, 'The generated project: kotlinc', {
      sources: changed.filter((file) => file.endsWith('.kt')),
      javaSources: [...java, buildConfig],
      classpath: standInClasses,
      out: kotlinOut,
    });
    await javac(tools, 'The generated project: javac', {
      sources: [...java, buildConfig],
      classpath: [kotlinOut, ...standInClasses],
      out: join(work, 'app', 'classes'),
    });
  } catch (error) {
    // A failing project stays, so that the files the compiler names can be read.
    if (error instanceof CompileError && copy !== null) {
      error.message += `\nThe generated project is kept in ${copy}.`;
      copy = null;
    }
    throw error;
  } finally {
    if (copy !== null) rmSync(copy, { recursive: true, force: true });
  }
  return listed;
}

/**
 * Compiles each tests/native/<Name>Test.java against the patched classes, and runs its main on
 * the JDK; a test fails by throwing.
 */
async function runJvmTests(tools, testsDir, libraryClasses, work) {
  const tests = filesIn(testsDir, 'Test.java');
  if (tests.length === 0) return [];
  const out = join(work, 'tests');
  const classpath = [out, ...libraryClasses, kotlinStdlib].join(delimiter);
  await run('Compiling the JVM tests', tools.javac, [
    '-nowarn',
    '-encoding',
    'UTF-8',
    '-classpath',
    classpath,
    '-d',
    out,
    ...tests,
  ]);
  const results = await Promise.allSettled(
    tests.map((test) => {
      const source = readFileSync(test, 'utf8');
      const packageName = source.match(/^\s*package\s+([\w.]+)\s*;/m)?.[1];
      const className = test
        .split('/')
        .at(-1)
        .replace(/\.java$/, '');
      const name = packageName ? `${packageName}.${className}` : className;
      return run(relative(root, test), tools.java, ['-ea', '-classpath', classpath, name]);
    }),
  );
  const failures = results.filter((result) => result.status === 'rejected');
  if (failures.length > 0) {
    throw new CompileError(
      'The JVM tests',
      failures.map((failure) => failure.reason.message).join('\n'),
    );
  }
  return tests.map((test) => relative(root, test));
}

function parseArgs(args) {
  const options = {
    library: join(modules, library),
    standIns: join(root, 'scripts', 'native_stand_ins'),
    tests: join(root, 'tests', 'native'),
    original: true,
    app: true,
    project: null,
  };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const value = () => {
      index += 1;
      if (args[index] === undefined) throw new Error(`${arg} takes a folder`);
      return resolve(args[index]);
    };
    if (arg === '--library') options.library = value();
    else if (arg === '--stand-ins') options.standIns = value();
    else if (arg === '--tests') options.tests = value();
    else if (arg === '--project') options.project = value();
    else if (arg === '--no-library') options.library = null;
    else if (arg === '--no-original') options.original = false;
    else if (arg === '--no-app') options.app = false;
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

async function main(args) {
  const started = Date.now();
  const options = parseArgs(args);
  const tools = toolchain();
  const work = mkdtempSync(join(tmpdir(), 'store-native-'));
  // Prebuild takes seconds and needs none of the compiled stand-ins.
  const generated = options.app ? pluginSources(work, options.project) : null;
  generated?.catch(() => {});
  try {
    const overlay = await readOverlay(options.standIns);
    const { bootClasspath, standInClasses } = await overlayAndStandIns(
      tools,
      options.standIns,
      overlay,
    );
    tools.bootClasspath = bootClasspath;
    const [patched, original, app] = await Promise.all([
      options.library
        ? compileLibrary(tools, standInClasses, 'patched', options.library, work)
        : null,
      options.original
        ? originalPackage(work).then((copy) =>
            compileLibrary(tools, standInClasses, 'original', copy, work),
          )
        : null,
      generated?.then((sources) => compileApp(tools, standInClasses, work, sources)),
    ]);
    const tests = patched ? await runJvmTests(tools, options.tests, patched.classes, work) : null;
    const lines = [
      patched
        ? `${library}, patched: ${patched.files} Java and Kotlin files compile (new and old architecture)`
        : null,
      original ? `${library}, as npm ships it: compiles over the same stand-ins` : null,
      app
        ? `Generated project, written or changed by config plugins: ${app.join(', ') || 'none'}`
        : null,
      tests ? `JVM tests: ${tests.length > 0 ? tests.join(', ') : 'none'}` : null,
      `(API ${platformApi.apiLevel} android.jar; overlay: ${overlay.members.length} members, ${overlay.handwritten.length} classes; ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    ];
    console.log(lines.filter((line) => line !== null).join('\n'));
  } finally {
    rmSync(work, { recursive: true, force: true });
    // A project generated for a run that failed before compiling it.
    const sources = await generated?.catch(() => null);
    if (sources?.owned && !sources.handled) {
      rmSync(sources.copy, { recursive: true, force: true });
    }
  }
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
