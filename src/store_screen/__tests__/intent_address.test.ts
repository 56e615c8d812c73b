/*
 * Checks how an Android intent: address is turned into a plan, an ordered list of things to try.
 * The data part with its real scheme comes first, then the browser fallback, then the market page
 * of the package; whatever is absent or refused is left out. The reader gets a test as its second
 * argument, which decides whether a web address is loaded inside or handed out. Opening anything
 * is not part of this: the plan is plain data, so whole plans can be compared.
 */
import { isIntentAddress, readIntentAddress, type HandOffPlan } from '../intent_address';
import { decideNavigation } from '../link_policy';
import { storeDomain } from '../store_address';

const keepsInside = (address: string) => decideNavigation(address) === 'navigate';
/**
 * Without the const assertion, the kind would widen to a plain string and the expected plans would
 * not fit the HandOffPlan type.
 */
const out = (address: string) => ({ kind: 'handOut', address }) as const;
const inside = (address: string) => ({ kind: 'loadInside', address }) as const;
/**
 * The market page stands last wherever it appears in a plan, since it helps only when the app
 * itself could not be opened. The package name goes into the address as it is, which is why names
 * with characters such as & or a dash are refused.
 */
const market = (packageName: string) => out(`market://details?id=${packageName}`);

/**
 * The note alone has 3,900 characters. With the query, scheme and package around it, the address
 * below comes close to 4,000.
 */
const longNote = 'n'.repeat(3_900);
/**
 * A long query must come through whole: the expected target repeats the entire note, so a cut
 * anywhere in it would fail the row.
 */
const longPayment = `intent://pay?pa=shop@bank&tn=${longNote}#Intent;scheme=upi;package=com.example.wallet;end`;

describe('reading an intent address into a plan', () => {
  // Each row holds a name, an address and its plan. Field names and values are decoded once, so
  // z%78ing becomes zxing and a%2520b becomes a%20b, while the data part keeps its escapes. A
  // value that cannot be decoded is dropped alone, and the other fields still count. Of two equal
  // fields the last readable one wins. Reading stops at a field that begins with end, and fields
  // after SEL are not used. The scheme is checked after decoding, so java%73cript%3A is refused
  // like its plain form.
  it.each<[string, string, HandOffPlan]>([
    // Real-world shapes.
    [
      'code scanner with scheme, package and fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fscanner.example.org%2Finstall;end',
      [
        out('zxing://scan/'),
        out('https://scanner.example.org/install'),
        market('com.example.scanner'),
      ],
    ],
    [
      'messenger send link',
      'intent://send?text=Order%2042%20is%20ready#Intent;scheme=chatapp;package=com.example.chat;end',
      [out('chatapp://send?text=Order%2042%20is%20ready'), market('com.example.chat')],
    ],
    [
      'payment link with a query',
      'intent://pay?pa=shop@bank&pn=Example%20Shop&am=120.00&cu=SAR#Intent;scheme=upi;package=com.example.wallet;end',
      [
        out('upi://pay?pa=shop@bank&pn=Example%20Shop&am=120.00&cu=SAR'),
        market('com.example.wallet'),
      ],
    ],
    [
      'map position, no slashes',
      'intent:0,0?q=cafe#Intent;scheme=geo;end',
      [out('geo:0,0?q=cafe')],
    ],
    ['package only', 'intent://#Intent;package=com.example.maps;end', [market('com.example.maps')]],
    [
      'fallback to the store loads inside',
      `intent://item/42#Intent;scheme=shopapp;S.browser_fallback_url=https%3A%2F%2Fshop.${storeDomain}%2Fitem%2F42;end`,
      [out('shopapp://item/42'), inside(`https://shop.${storeDomain}/item/42`)],
    ],
    [
      'fallback to a foreign site is handed out',
      'intent://item/42#Intent;scheme=partner;S.browser_fallback_url=https%3A%2F%2Fpartner.example%2Fitem%2F42;end',
      [out('partner://item/42'), out('https://partner.example/item/42')],
    ],
    [
      'scheme=https to the store loads inside',
      `intent://${storeDomain}/sale#Intent;scheme=https;package=com.example.browser;end`,
      [inside(`https://${storeDomain}/sale`), market('com.example.browser')],
    ],
    [
      'scheme=HTTPS is read as https',
      `intent://${storeDomain}/sale#Intent;scheme=HTTPS;end`,
      [inside(`https://${storeDomain}/sale`)],
    ],
    [
      'scheme=https to a look-alike host is handed out',
      `intent://${storeDomain}.evil.example/#Intent;scheme=https;end`,
      [out(`https://${storeDomain}.evil.example/`)],
    ],
    [
      'scheme=http to a foreign host is handed out',
      'intent://news.example/a#Intent;scheme=http;end',
      [out('http://news.example/a')],
    ],
    [
      'a target equal to the fallback is tried once',
      'intent://news.example/a#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fnews.example%2Fa;end',
      [out('https://news.example/a')],
    ],

    // Refused targets and fallbacks.
    ['scheme=javascript', 'intent:alert(1)#Intent;scheme=javascript;end', []],
    ['scheme=JavaScript', 'intent:alert(1)#Intent;scheme=JavaScript;end', []],
    ['scheme=file', 'intent:///data/data/com.example/secret#Intent;scheme=file;end', []],
    [
      'scheme=content, fallback still used',
      'intent://com.example.provider/x#Intent;scheme=content;S.browser_fallback_url=https%3A%2F%2Fhelp.example%2F;end',
      [out('https://help.example/')],
    ],
    ['scheme=intent', 'intent://x/#Intent;scheme=intent;end', []],
    ['scheme=data', 'intent:text/html,hi#Intent;scheme=data;end', []],
    ['a scheme that is not one', 'intent://x#Intent;scheme=javascript:alert(1)//;end', []],
    ['an encoded scheme that is not one', 'intent://x#Intent;scheme=java%73cript%3A;end', []],
    [
      'fallback that is javascript:',
      'intent://x/#Intent;scheme=partner;S.browser_fallback_url=javascript%3Aalert(1);end',
      [out('partner://x/')],
    ],
    [
      'fallback that is an intent address',
      'intent://x/#Intent;S.browser_fallback_url=intent%3A%2F%2Fy%2F%23Intent%3Bscheme%3Devil%3Bend;end',
      [],
    ],
    [
      'fallback that does not parse',
      'intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fexa%20mple.com%2F;end',
      [],
    ],
    ['fallback that is relative', 'intent://x/#Intent;S.browser_fallback_url=%2Fitem;end', []],

    // Fields that are never used.
    [
      'component, action, category and extras ignored',
      'intent://scan/#Intent;scheme=zxing;component=com.example.scanner/.PrivateActivity;action=android.intent.action.DELETE;category=android.intent.category.DEFAULT;launchFlags=0x10000000;S.token=secret;i.count=3;end',
      [out('zxing://scan/')],
    ],
    [
      'fields after SEL belong to the selector',
      'intent://x/#Intent;scheme=partner;SEL;scheme=evil;package=com.evil.app;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end',
      [out('partner://x/')],
    ],
    [
      'an extra that is only named like the fallback',
      'intent://x/#Intent;i.browser_fallback_url=https%3A%2F%2Fa.example%2F;s.browser_fallback_url=https%3A%2F%2Fb.example%2F;end',
      [],
    ],

    // Package names.
    ['package with one segment', 'intent://#Intent;package=scanner;end', []],
    ['package segment starting with a digit', 'intent://#Intent;package=com.1example;end', []],
    ['package with a dash', 'intent://#Intent;package=com.exa-mple;end', []],
    ['package ending with a dot', 'intent://#Intent;package=com.example.;end', []],
    ['package with a query', 'intent://#Intent;package=com.example%26referrer%3Dx;end', []],
    [
      'package with underscores and capitals',
      'intent://#Intent;package=Com.Example_Shop.app2;end',
      [market('Com.Example_Shop.app2')],
    ],

    // Malformed addresses.
    ['empty', '', []],
    ['intent: only', 'intent:', []],
    ['no #Intent;', 'intent://scan/?scheme=zxing', []],
    ['#Intent without fields', 'intent://scan/#Intent', []],
    ['a fragment that is not #Intent;', 'intent://scan/#scheme=zxing;end', []],
    [
      'no end: every terminated field is read',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;',
      [out('zxing://scan/'), market('com.example.scanner')],
    ],
    [
      'no end: an unterminated field is empty, as in Android',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner',
      [out('zxing://scan/')],
    ],
    [
      'fields after end are not read',
      'intent://scan/#Intent;scheme=zxing;end;package=com.example.scanner;',
      [out('zxing://scan/')],
    ],
    [
      'a field starting with "end" ends the list, as in Android',
      'intent://scan/#Intent;scheme=zxing;endpoint=x;package=com.example.scanner;end',
      [out('zxing://scan/')],
    ],
    [
      'an unescaped # in a value hides the fields, as in Android',
      'intent://x/#Intent;scheme=partner;S.browser_fallback_url=https://help.example/#top;end',
      [],
    ],
    [
      'a # in the data part stays in the target',
      'intent://x/page#part#Intent;scheme=partner;end',
      [out('partner://x/page#part')],
    ],
    [
      'empty fields and fields without a value are skipped',
      'intent://x/#Intent;;scheme;=partner;scheme=partner;end',
      [out('partner://x/')],
    ],
    ['INTENT: in capitals', 'INTENT://scan/#Intent;scheme=zxing;end', [out('zxing://scan/')]],

    // Decoding.
    [
      'escapes in every field, values decoded once, the data part left as it is',
      'intent://scan/?q=a%20b#Intent;scheme=z%78ing;package=com%2Eexample%2Escanner;S.browser%5Ffallback%5Furl=https%3A%2F%2Fscanner.example%2F%3Fq%3Da%2520b;end',
      [
        out('zxing://scan/?q=a%20b'),
        out('https://scanner.example/?q=a%20b'),
        market('com.example.scanner'),
      ],
    ],
    [
      'a plus sign stays a plus sign',
      'intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fhelp.example%2F%3Fq%3Da+b;end',
      [out('https://help.example/?q=a+b')],
    ],
    [
      'UTF-8 escapes in the fallback',
      'intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fhelp.example%2F%D8%B3%D9%84%D8%A9;end',
      [out('https://help.example/%D8%B3%D9%84%D8%A9')],
    ],
    [
      'a value with a broken escape is dropped',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fhelp.example%2F%ZZ;end',
      [out('zxing://scan/')],
    ],
    [
      'a value that is not UTF-8 is dropped',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fhelp.example%2F%E9;end',
      [out('zxing://scan/')],
    ],
    [
      'a truncated escape is dropped',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fhelp.example%2F%2;end',
      [out('zxing://scan/')],
    ],
    [
      'of two equal fields the last wins',
      'intent://scan/#Intent;scheme=first;package=com.example.one;scheme=second;package=com.example.two;end',
      [out('second://scan/'), market('com.example.two')],
    ],
    [
      'a last field that does not decode leaves the one before',
      'intent://scan/#Intent;scheme=zxing;scheme=%E0%80;end',
      [out('zxing://scan/')],
    ],

    [
      'a 4,000-character payment link',
      longPayment,
      [out(`upi://pay?pa=shop@bank&tn=${longNote}`), market('com.example.wallet')],
    ],
  ])('%s', (_name, address, plan) => {
    // The comparison covers order and length as well as content, so an extra or repeated entry
    // fails too. An empty plan is the normal answer for an address with nothing usable in it; no
    // row expects an error to be thrown.
    expect(readIntentAddress(address, keepsInside)).toEqual(plan);
  });

  // The partner site used here would be handed out under the store's own policy. Getting
  // loadInside for it proves that the argument decides.
  it('asks the given test, not a built-in one, what stays inside', () => {
    const asked: string[] = [];
    const plan = readIntentAddress(
      'intent://partner.example/deal#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fpartner.example%2F;end',
      (address) => {
        // Recording the addresses shows what the reader passes to the test: complete decoded web
        // addresses, with the scheme already put in place of intent.
        asked.push(address);
        return address.startsWith('https://partner.example/');
      },
    );
    expect(plan).toEqual([
      inside('https://partner.example/deal'),
      inside('https://partner.example/'),
    ]);
    // One question for each web address, the target before the fallback. The order matches that of
    // the plan.
    expect(asked).toEqual(['https://partner.example/deal', 'https://partner.example/']);
  });

  it.each([
    ['intent://scan/#Intent;end', true],
    ['Intent:#Intent;end', true],
    ['intents://x', false],
    ['https://example.com/intent:', false],
    ['', false],
  ])('%s is an intent address: %s', (address, expected) => {
    expect(isIntentAddress(address)).toBe(expected);
  });
});
