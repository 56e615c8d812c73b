/**
 * The overlay's members against Android's API 37 declarations: every member the overlay adds is
 * declared there, from a level above 23 and at most the compile SDK; and an entry that differs
 * from its declaration in any way the declarations can show is refused, with the reason.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Both the child process's working directory and the base for the module paths below.
 */
const scripts = join(__dirname, '..');

/** Runs `body` (an ES module's code) in Node and returns what it prints as JSON. */
function evaluate(body: string): unknown {
  // The modules under test are .mjs files, loaded by a separate Node process of the same binary
  // instead of through Jest. The input type lets the code given to -e use import statements. The
  // call blocks, so its result can also be used while the tests are still being defined.
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', body], {
    encoding: 'utf8',
    cwd: scripts,
  });
  // A failed import or an exception in the body ends the child with a non-zero status; its stderr
  // becomes the error shown here.
  if (result.status !== 0) throw new Error(result.stderr);
  // The body must print one JSON value and nothing else on stdout, or parsing fails.
  return JSON.parse(result.stdout);
}

/**
 * Gives a quoted and escaped string literal, ready to stand after "from" in the generated code.
 */
const declarations = (file: string) => JSON.stringify(join(scripts, file));

describe('the overlay’s members', () => {
  it('are each in the API 37 declarations, from API 24 to the compile SDK', () => {
    // The real overlay and the real declarations are read in one child run. Only the levels come
    // back from the members, since the rest has been judged by memberProblems.
    const { problems, levels, compileSdk } = evaluate(`
      import { compileSdk, memberProblems } from ${declarations('android_declarations.mjs')};
      import { members } from ${declarations('native_stand_ins/overlay/members.mjs')};
      console.log(JSON.stringify({
        problems: memberProblems(members),
        levels: members.map((member) => member.since),
        compileSdk,
      }));
    `) as { problems: string[]; levels: number[]; compileSdk: number };
    // Compared with an empty list, not by length, so that a failure prints the messages
    // themselves.
    expect(problems).toEqual([]);
    // Pinned on purpose of the range below: raising the compile SDK means changing this number
    // too.
    expect(compileSdk).toBe(36);
    for (const level of levels) {
      // Level 23 is excluded because members that old come from the API 23 jar itself; 24 is the
      // lowest level that passes and the compile SDK the highest.
      expect(level).toBeGreaterThan(23);
      expect(level).toBeLessThanOrEqual(compileSdk);
    }
  });
});

// A few declarations in the file's own layout: tabs, modules, `@since` comments.
const fixture = [
  'declare module android {',
  '\texport module webkit {',
  '\t\t/** @since 26 */',
  '\t\texport abstract class RenderProcessGoneDetail extends java.lang.Object {',
  '\t\t\tpublic didCrash(): boolean;',
  '\t\t}',
  '\t\texport class WebViewClient extends java.lang.Object {',
  '\t\t\tpublic static class: java.lang.Class<android.webkit.WebViewClient>;',
  '\t\t\t/** @since 26 */',
  '\t\t\tpublic onRenderProcessGone(view: android.webkit.WebView, detail: android.webkit.RenderProcessGoneDetail): boolean;',
  '\t\t\tpublic onPageFinished(view: android.webkit.WebView, url: string): void;',
  '\t\t\t/**',
  '\t\t\t * A newer one.',
  '\t\t\t * @since 37',
  '\t\t\t */',
  '\t\t\tpublic onFuture(view: android.webkit.WebView): void;',
  '\t\t}',
  '\t}',
  '\texport module os {',
  '\t\texport module Build {',
  '\t\t\texport class VERSION_CODES extends java.lang.Object {',
  '\t\t\t\t/** @since 24 */',
  '\t\t\t\tpublic static N: 24;',
  '\t\t\t}',
  '\t\t}',
  '\t}',
  '}',
  'declare module java {',
  '\texport module util {',
  '\t\texport class Set<E>  extends java.util.Collection<any> {',
  '\t\t\t/** @since 30 */',
  '\t\t\tpublic static of(e1: any): java.util.Set<any>;',
  '\t\t}',
  '\t}',
  '}',
].join('\n');

/**
 * The correct entry that most refused cases below spread and then alter in one respect. The
 * descriptor is in JVM form: L...; names a class and the final Z is a boolean return, matching the
 * fixture's declaration.
 */
const renderProcessGone = {
  owner: 'android/webkit/WebViewClient',
  name: 'onRenderProcessGone',
  descriptor: '(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z',
  modifiers: 'public',
  since: 26,
};
/**
 * The dollar sign marks a nested class, which the fixture writes as a class within the module
 * Build. A constant also carries its value, which must equal the literal type in "N: 24".
 */
const versionN = {
  owner: 'android/os/Build$VERSION_CODES',
  name: 'N',
  descriptor: 'I',
  modifiers: 'public,static,final',
  value: 24,
  since: 24,
};
/**
 * The declarations erase the parameter to "any" and return Set<any>; the entry's Object and plain
 * Set must still count as the same method.
 */
const setOf = {
  owner: 'java/util/Set',
  name: 'of',
  descriptor: '(Ljava/lang/Object;)Ljava/util/Set;',
  modifiers: 'public,static',
  since: 30,
};

describe('an overlay entry', () => {
  const cases: [string, object, string | null][] = [
    ['a method as declared', renderProcessGone, null],
    ['a constant as declared', versionN, null],
    ['a static interface method as declared', setOf, null],
    [
      'with a wrong parameter type',
      {
        ...renderProcessGone,
        descriptor: '(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z',
      },
      "android.webkit.WebViewClient.onRenderProcessGone(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z is not in Android's API 37 declarations (they declare onRenderProcessGone(android.webkit.WebView, android.webkit.RenderProcessGoneDetail): boolean)",
    ],
    [
      'with a wrong return type',
      { ...renderProcessGone, descriptor: renderProcessGone.descriptor.replace(/Z$/, 'V') },
      "android.webkit.WebViewClient.onRenderProcessGone(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)V is not in Android's API 37 declarations (they declare onRenderProcessGone(android.webkit.WebView, android.webkit.RenderProcessGoneDetail): boolean)",
    ],
    [
      'static where Android’s is not',
      { ...renderProcessGone, modifiers: 'public,static' },
      "android.webkit.WebViewClient.onRenderProcessGone(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z is not in Android's API 37 declarations (they declare onRenderProcessGone(android.webkit.WebView, android.webkit.RenderProcessGoneDetail): boolean)",
    ],
    [
      'a constant with another value',
      { ...versionN, value: 25 },
      "android.os.Build.VERSION_CODES.N I is not in Android's API 37 declarations (they declare N: 24)",
    ],
    [
      'a member API 23 has',
      {
        ...renderProcessGone,
        name: 'onPageFinished',
        descriptor: '(Landroid/webkit/WebView;Ljava/lang/String;)V',
      },
      "android.webkit.WebViewClient.onPageFinished(Landroid/webkit/WebView;Ljava/lang/String;)V is in API 23 already: use the jar's own",
    ],
    [
      'from a level above the compile SDK',
      { ...renderProcessGone, name: 'onFuture', descriptor: '(Landroid/webkit/WebView;)V' },
      'android.webkit.WebViewClient.onFuture(Landroid/webkit/WebView;)V is from API 37, above the compile SDK 36',
    ],
    [
      'naming another level than Android’s',
      { ...renderProcessGone, since: 24 },
      'android.webkit.WebViewClient.onRenderProcessGone(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z is from API 26, not 24',
    ],
    [
      'of a class the declarations lack',
      { ...renderProcessGone, owner: 'android/webkit/WebViewClientCompat' },
      "android.webkit.WebViewClientCompat.onRenderProcessGone(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z is not in Android's API 37 declarations",
    ],
  ];
  // All entries are checked in one child process while the tests are being defined, so an error
  // here fails the file before any case runs. Owners are turned into dotted names for the lookup:
  // android/os/Build$VERSION_CODES becomes android.os.Build.VERSION_CODES. JSON.stringify turns
  // the fixture's tabs and newlines into escapes, which keeps it a valid literal in the generated
  // code.
  const problems = evaluate(`
    import { declaredMembers, memberProblem } from ${declarations('android_declarations.mjs')};
    const members = ${JSON.stringify(cases.map(([, member]) => member))};
    const declared = declaredMembers(${JSON.stringify(fixture)}, members.map((member) =>
      member.owner.replaceAll('/', '.').replaceAll('$', '.')));
    console.log(JSON.stringify(members.map((member) => memberProblem(member, declared))));
  `) as (string | null)[];

  // The index ties a case to its answer, as problems has the same order as cases.
  it.each(cases.map(([name, , expected], index) => [name, expected, index] as const))(
    '%s',
    (_name, expected, index) => {
      expect(problems[index]).toBe(expected);
    },
  );
});

describe('a hand-written overlay class', () => {
  // A whole class may be written by hand only if Android declares it and API 23 lacks it; the
  // second and third cases each break one of these two conditions.
  it.each([
    ['one API 23 lacks', 'android.webkit.RenderProcessGoneDetail', []],
    [
      'one API 23 has',
      'android.webkit.WebViewClient',
      ['android.webkit.WebViewClient is in API 23 already'],
    ],
    [
      'one Android does not declare',
      'android.webkit.RenderProcessDetail',
      ["android.webkit.RenderProcessDetail is not in Android's API 37 declarations"],
    ],
  ])('%s', (_case, name, expected) => {
    // Only the class name is passed, without the small fixture above. This runs inside the test,
    // so each case starts its own Node process.
    const problems = evaluate(`
      import { classProblems } from ${declarations('android_declarations.mjs')};
      console.log(JSON.stringify(classProblems([${JSON.stringify(name)}])));
    `);
    expect(problems).toEqual(expected);
  });
});
