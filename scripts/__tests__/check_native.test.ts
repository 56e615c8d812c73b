/**
 * The native check on scratch copies of the patched library and of the stand-ins, each with one
 * fault put in: each fails with the compiler's own lines naming the file, or with the overlay's
 * own reason. The same copy without a fault compiles, and its JVM tests run: a failing one fails
 * the check, by name.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
/**
 * The installed package is only the source of copies: faults go into scratch folders, so
 * `node_modules` stays as it is.
 */
const installed = join(root, 'node_modules', 'react-native-webview');
const source = 'android/src/main/java/com/reactnativecommunity/webview';
const newArchManager =
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const nativeTests = join(root, 'tests', 'fixtures', 'native_tests');
// A generated project: MainApplication.kt as Expo's template writes it, MainActivity.kt with the
// splash screen plugin's edit and a wrong one.
const project = join(root, 'tests', 'fixtures', 'native_project');

type Result = { status: number | null; output: string };

/**
 * Uses `spawn`, not `spawnSync`, so that several checks can run at the same time. It settles on
 * `close`, which comes after both output streams have ended, so `output` is complete by then. A
 * non-zero status resolves too, since failure is what most callers expect.
 */
function check(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Result> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['scripts/check_native.mjs', ...args], {
      cwd: root,
      env,
    });
    // Both streams go into one string, so the patterns below need not know which stream a message
    // was written to.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => done({ status, output }));
  });
}

/**
 * One folder for the whole file, removed after the last test. Copies are told apart by name, and
 * the names must stay distinct because the checks run side by side.
 */
const scratch = mkdtempSync(join(tmpdir(), 'native-check-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of what the check reads of the library, with `from` replaced by `to` in `file`. */
function libraryWith(name: string, file: string, from: string, to: string): string {
  const copy = join(scratch, name);
  for (const part of ['android', 'src', 'package.json']) {
    cpSync(join(installed, part), join(copy, part), { recursive: true });
  }
  // An empty `file` means a copy without a fault, which the `unchanged` run uses.
  if (file !== '') {
    const path = join(copy, file);
    const text = readFileSync(path, 'utf8');
    // Without this, a library update that rewords the line would leave the copy unchanged. The
    // case would then fail for want of a compiler message, with no hint that the fault was not put
    // in.
    if (!text.includes(from)) throw new Error(`${file} no longer has ${from}`);
    // With a string as the pattern, `replace` changes the first occurrence and leaves later ones,
    // so `from` has to be specific enough for the first to be the intended one.
    writeFileSync(path, text.replace(from, to));
  }
  return copy;
}

function standInsWith(name: string, from: string, to: string): string {
  const copy = join(scratch, name);
  cpSync(join(root, 'scripts', 'native_stand_ins'), copy, { recursive: true });
  const path = join(copy, 'overlay', 'members.mjs');
  const text = readFileSync(path, 'utf8');
  if (!text.includes(from)) throw new Error(`members.mjs no longer has ${from}`);
  writeFileSync(path, text.replace(from, to));
  return copy;
}

/**
 * Paths go into patterns as literal text: unescaped, the dot in `RNCWebView.java` would match any
 * character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Narrows a run to what its case is about. The `--tests` folder is one that nothing here creates,
 * so these runs bring no JVM tests along.
 */
const only = ['--no-original', '--no-app', '--tests', join(scratch, 'no-tests')];

/**
 * The arguments are functions, so the copies are made when `beforeAll` calls them and not while
 * the tests are being collected. The patterns carry the `m` flag because the message is one line,
 * or a few, within longer output.
 */
const variants: [string, () => string[], RegExp][] = [
  [
    'an override whose parameter type changed',
    () => [
      '--library',
      libraryWith(
        'override',
        `${source}/RNCWebChromeClient.java`,
        'String defaultValue, JsPromptResult result)',
        'String defaultValue, JsResult result)',
      ),
    ],
    new RegExp(
      `^${escaped(join(scratch, 'override', source, 'RNCWebChromeClient.java'))}:\\d+: error: method does not override or implement a method from a supertype$`,
      'm',
    ),
  ],
  [
    'a method that does not exist on WebView',
    () => [
      '--library',
      libraryWith(
        'no-such-method',
        `${source}/RNCWebView.java`,
        'CookieManager.getInstance().flush();',
        'CookieManager.getInstance().flush();\n        pauseTimer();',
      ),
    ],
    new RegExp(
      `^${escaped(join(scratch, 'no-such-method', source, 'RNCWebView.java'))}:\\d+: error: cannot find symbol\\n.*\\n.*\\n\\s+symbol:\\s+method pauseTimer\\(\\)$`,
      'm',
    ),
  ],
  [
    'a Kotlin call with a wrong argument type',
    () => [
      '--library',
      libraryWith(
        'kotlin-argument',
        `${source}/RNCWebViewManagerImpl.kt`,
        'settings.setSupportZoom(false)',
        'settings.setSupportZoom("false")',
      ),
    ],
    new RegExp(
      `^${escaped(join(scratch, 'kotlin-argument', source, 'RNCWebViewManagerImpl.kt'))}:\\d+:\\d+: error: argument type mismatch: actual type is 'String', but 'Boolean' was expected\\.$`,
      'm',
    ),
  ],
  [
    'a Kotlin call to a JDK class that API 23 lacks',
    () => [
      '--library',
      libraryWith(
        'jdk-only',
        `${source}/RNCWebViewManagerImpl.kt`,
        'settings.setSupportZoom(false)',
        'settings.setSupportZoom(false)\n        java.util.Optional.empty<String>()',
      ),
    ],
    new RegExp(
      `^${escaped(join(scratch, 'jdk-only', source, 'RNCWebViewManagerImpl.kt'))}:\\d+:\\d+: error: unresolved reference 'Optional'\\.$`,
      'm',
    ),
  ],
  [
    'a prop the spec declares and the new architecture’s manager lacks',
    () => [
      '--library',
      libraryWith(
        'missing-prop',
        newArchManager,
        'public void setCacheMode(RNCWebViewWrapper view, @Nullable String value) {',
        'public void setCacheModes(RNCWebViewWrapper view, @Nullable String value) {',
      ),
    ],
    /RNCWebViewManager\.java:\d+: error: RNCWebViewManager is not abstract and does not override abstract method setCacheMode\(RNCWebViewWrapper,String\) in RNCWebViewManagerInterface$/m,
  ],
  [
    'an overlaid member with a signature not in the API 37 declarations',
    () => ['--stand-ins', standInsWith('member', "descriptor: '()Z',", "descriptor: '()I',")],
    /^error: android\.webkit\.WebResourceRequest\.isRedirect\(\)I is not in Android's API 37 declarations \(they declare isRedirect\(\): boolean\)$/m,
  ],
];

describe('npm run check:native', () => {
  // Holds promises, not results: `beforeAll` starts the runs and returns without waiting, and each
  // test awaits its own. The waiting therefore counts against the 240-second limit of the tests,
  // not against the hook's.
  const results = new Map<string, Promise<Result>>();
  beforeAll(() => {
    // Each run starts compilers for several seconds: all at once, not one after the other.
    for (const [name, args] of variants) results.set(name, check([...args(), ...only]));
    // The library is switched off here, so an error in the output comes from the project's own
    // files.
    results.set('project', check(['--no-library', '--no-original', '--project', project]));
    results.set(
      'unchanged',
      check([
        '--library',
        libraryWith('unchanged', '', '', ''),
        '--no-original',
        '--no-app',
        '--tests',
        nativeTests,
      ]),
    );
  });

  it.each(variants)(
    'rejects %s, with the compiler’s message',
    async (name, _args, message) => {
      // The `!` holds because the keys come from the same table as the test names. Output is
      // compared before the status, so a mismatch shows what the compilers printed instead of just
      // a wrong number.
      const { status, output } = await results.get(name)!;
      expect(output).toMatch(message);
      expect(status).toBe(1);
    },
    240000,
  );

  it('compiles the project’s files a plugin changed, with kotlinc’s message for a wrong call', async () => {
    const { status, output } = await results.get('project')!;
    expect(output).toMatch(
      /^tests\/fixtures\/native_project\/android\/app\/src\/main\/java\/com\/example\/shop\/MainActivity\.kt:\d+:\d+: error: argument type mismatch: actual type is 'String', but 'Activity' was expected\.$/m,
    );
    // As in the template: not compiled (its classes come from Gradle's autolinking).
    expect(output).not.toMatch(/MainApplication/);
    expect(status).toBe(1);
  }, 240000);

  it('compiles the same copy unchanged, and fails on the JVM test that fails, naming it', async () => {
    const { status, output } = await results.get('unchanged')!;
    // The pattern is case-sensitive: it finds a compiler's `error:` but not the `AssertionError:`
    // of the failing test, which is expected in this same output. Together with the status of 1
    // below, this shows that the test failure alone is enough to fail the check.
    expect(output).not.toMatch(/error:/);
    expect(output).toMatch(
      /^The JVM tests failed:\ntests\/fixtures\/native_tests\/AlwaysFailsTest\.java failed:\nException in thread "main" java\.lang\.AssertionError: expected 2 locks, found 3$/m,
    );
    // A test that does not fail must not be blamed along with the one that does.
    expect(output).not.toMatch(/RNCBasicAuthCredentialTest\.java failed/);
    expect(status).toBe(1);
  }, 240000);

  it.each([
    [
      'the platform jar',
      { XDG_CACHE_HOME: join(scratch, 'empty-cache') },
      /android\.jar of libandroid-23-java 6\.0\.1\+r72-6 \(npm run fetch:framework fetches it\)/,
    ],
    [
      'the JDK',
      { JAVA_HOME: join(scratch, 'no-jdk') },
      /a JDK 17 or later \(on Debian: apt-get install openjdk-17-jdk-headless\)/,
    ],
  ])(
    'names %s when it is missing, and how to get it',
    async (_what, env, message) => {
      // The case's variable is spread last and so replaces the machine's own. Both point at
      // folders that nothing here creates, which makes the tool look absent even where it is
      // installed.
      const { status, output } = await check(only, { ...process.env, ...env });
      expect(output).toMatch(message);
      expect(status).toBe(1);
    },
    30000,
  );
});
