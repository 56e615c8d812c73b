/*
 * Tests the gate that every page message passes before a route sees it. `openEnvelope` either
 * ignores a message silently, refuses it with a reason for the page, or accepts it and hands on
 * its id, type and remaining fields. The checks run in a fixed order: the sender first, then the
 * flood rule through the `admit` callback, then the envelope itself. The `message` helper builds a
 * valid message, so each case changes just what it is about.
 */
import { maxMessageBytes, openEnvelope, type BridgeMessage } from '../envelope';
import { storeDomain } from '../../store_screen/store_address';

const page = `https://${storeDomain}/product/7`;

/**
 * The overrides replace whole members, so a test that changes `data` must supply the complete
 * text.
 */
function message(overrides: Partial<BridgeMessage> = {}): BridgeMessage {
  return {
    data: JSON.stringify({ v: 1, id: 'p1', type: 'share', url: page }),
    origin: `https://${storeDomain}`,
    isMainFrame: true,
    url: page,
    replyId: '1',
    ...overrides,
  };
}

const admitAll = () => true;

describe('where a message comes from', () => {
  // Subdomains and other ports count as the store. In these rows `origin` and `url` change
  // together, because the two must agree.
  it.each([
    ['the store page', {}],
    [
      'a store subdomain page',
      { origin: `https://shop.${storeDomain}`, url: `https://shop.${storeDomain}/` },
    ],
    [
      'a store page on another port',
      { origin: `https://${storeDomain}:8443`, url: `https://${storeDomain}:8443/` },
    ],
  ])('takes a message from %s', (_, overrides) => {
    expect(openEnvelope(message(overrides), admitAll).kind).toBe('accepted');
  });

  // Both the sender's origin and the address being shown must be the store's, over https, and
  // belong together. Rows that change only one of them prove that the other alone does not get a
  // message through.
  it.each([
    ['a frame of the store page', { isMainFrame: false }],
    ['a frame flag that is not true', { isMainFrame: 1 as unknown as boolean }],
    ['a foreign page', { origin: 'https://evil.example', url: 'https://evil.example/' }],
    [
      'a look-alike host',
      {
        origin: `https://${storeDomain}.evil.example`,
        url: `https://${storeDomain}.evil.example/`,
      },
    ],
    [
      'an extra host of the checkout',
      { origin: 'https://pay.example', url: 'https://pay.example/' },
    ],
    ['a plain http store page', { origin: `http://${storeDomain}`, url: `http://${storeDomain}/` }],
    ['a store address with credentials', { url: `https://user:pw@${storeDomain}/` }],
    ['an about:blank document of the store', { url: 'about:blank' }],
    ['a blob: document of the store', { url: `blob:https://${storeDomain}/5d1c` }],
    ['a data: document', { origin: 'null', url: 'data:text/html,hi' }],
    // The shopper has moved on: a store document's late message while a bank page shows.
    ['a store document once the web view shows another site', { url: 'https://bank.example/3ds' }],
    [
      'a subdomain document while the main store page shows',
      { origin: `https://shop.${storeDomain}` },
    ],
    ['no address', { url: '' }],
  ])('drops a message from %s without a word', (_, overrides) => {
    const admit = jest.fn(admitAll);
    // `ignored` carries no reason, so there is nothing the caller could send back to such a
    // document.
    expect(openEnvelope(message(overrides), admit)).toEqual({ kind: 'ignored' });
    // Nothing from a foreign document even counts towards the store page's flood rule.
    expect(admit).not.toHaveBeenCalled();
  });
});

describe('the envelope', () => {
  it('hands on the fields without v, id and type', () => {
    // The id uses a hyphen and an underscore on purpose: both are allowed, while the space in a
    // later row is not.
    const opened = openEnvelope(
      message({ data: JSON.stringify({ v: 1, id: 'p-2_x', type: 'share', title: 'T', n: 3 }) }),
      admitAll,
    );
    expect(opened).toEqual({
      kind: 'accepted',
      envelope: { id: 'p-2_x', type: 'share', fields: { title: 'T', n: 3 } },
    });
  });

  // The id is checked before version and type. Until it is known to be good the refusal carries
  // null, and afterwards `p1`, so the page can match the refusal to its message.
  it.each([
    ['text that is not JSON', '{v:1', null, /JSON object/],
    ['a JSON array', '[1,2]', null, /JSON object/],
    ['a JSON string', '"share"', null, /JSON object/],
    ['null', 'null', null, /JSON object/],
    ['no id', JSON.stringify({ v: 1, type: 'share' }), null, /id/],
    ['a numeric id', JSON.stringify({ v: 1, id: 7, type: 'share' }), null, /id/],
    ['an id with spaces', JSON.stringify({ v: 1, id: 'p 1', type: 'share' }), null, /id/],
    ['an overlong id', JSON.stringify({ v: 1, id: 'p'.repeat(65), type: 'share' }), null, /id/],
    ['another version', JSON.stringify({ v: 2, id: 'p1', type: 'share' }), 'p1', /version 2/],
    ['a version as text', JSON.stringify({ v: '1', id: 'p1', type: 'share' }), 'p1', /version/],
    ['no type', JSON.stringify({ v: 1, id: 'p1' }), 'p1', /type/],
    ['a type with capitals', JSON.stringify({ v: 1, id: 'p1', type: 'Share' }), 'p1', /type/],
    ['a type that is an object', JSON.stringify({ v: 1, id: 'p1', type: {} }), 'p1', /type/],
  ])('refuses %s, saying why', (_, data, id, reason) => {
    const opened = openEnvelope(message({ data }), admitAll);
    expect(opened).toMatchObject({ kind: 'refused', id });
    // The comparison narrows the type so that `reason` can be read. Any other kind yields false,
    // which `toMatch` rejects, so the test still fails.
    expect(opened.kind === 'refused' && opened.reason).toMatch(reason);
  });

  it('never lets a __proto__ field reach an object prototype', () => {
    // Written as raw text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would then leave it out. `JSON.parse` makes it an ordinary own field, which
    // is the case to test.
    const opened = openEnvelope(
      message({ data: '{"v":1,"id":"p1","type":"share","__proto__":{"polluted":true}}' }),
      admitAll,
    );
    expect(opened.kind).toBe('accepted');
    // A fresh object would show `polluted` if the field had been merged into the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the size limit', () => {
  const envelopeOf = (filler: string) =>
    JSON.stringify({ v: 1, id: 'p1', type: 'share', text: filler });
  // The envelope around the filler is ASCII, so its 42 characters are also 42 bytes and can be
  // subtracted from the byte limit.
  const overhead = envelopeOf('').length;

  // Half the limit in Arabic letters fills all of it in bytes, and the envelope pushes it over.
  // The last row has one letter fewer than would fit, so it ends two bytes below the limit.
  it.each([
    ['ASCII exactly at 64 KB', 'a'.repeat(maxMessageBytes - overhead), 'accepted'],
    ['ASCII one byte over', 'a'.repeat(maxMessageBytes - overhead + 1), 'refused'],
    // Arabic letters take two bytes each in UTF-8: under 64 K characters, over 64 KB.
    ['Arabic text over 64 KB in UTF-8', 'م'.repeat(maxMessageBytes / 2), 'refused'],
    ['Arabic text within 64 KB', 'م'.repeat((maxMessageBytes - overhead) / 2 - 1), 'accepted'],
  ])('%s', (_, filler, kind) => {
    expect(openEnvelope(message({ data: envelopeOf(filler) }), admitAll).kind).toBe(kind);
  });

  it('refuses a message that is not text', () => {
    // A number has no length to measure, so it gets the same refusal as a message that is too
    // long.
    const opened = openEnvelope(message({ data: 42 as unknown as string }), admitAll);
    expect(opened).toMatchObject({ kind: 'refused', reason: expect.stringMatching(/64 KB/) });
  });
});

describe('the flood rule', () => {
  it('is asked before the envelope is read, with the transfer a message names', () => {
    // Refusing admission gives `ignored` even for text that is not JSON, so a page flooding the
    // bridge with malformed messages gets no stream of refusals. A message that names no readable
    // transfer is counted with null.
    const admit = jest.fn(() => false);
    const data = JSON.stringify({ v: 1, id: 'p1', type: 'chunk', transfer: 't9' });
    expect(openEnvelope(message({ data }), admit)).toEqual({ kind: 'ignored' });
    expect(admit).toHaveBeenCalledWith('t9');
    expect(openEnvelope(message({ data: 'not json' }), admit)).toEqual({ kind: 'ignored' });
    expect(admit).toHaveBeenLastCalledWith(null);
  });
});
