/*
 * Tests sharing from the field check down to the native sheet. parseShare turns page fields into a
 * request or a refusal, shareContent lays that request out for Android, and the route's handle
 * opens the sheet, then refuses further shares until the app has left the foreground and come
 * back. The route tests run on a hand-made platform that records what was opened and lets a test
 * move the app between background and foreground itself.
 */
import { BridgeError } from '../bridge_router';
import { isRefusal } from '../envelope';
import { parseShare, shareContent, shareLimits, shareRoute, type SharePlatform } from '../share';
import { storeDomain } from '../../store_screen/store_address';

/**
 * What handle gets from the router in the app. The transfer callbacks do nothing, since a share is
 * no file transfer.
 */
const context = { page: `https://${storeDomain}/p`, acceptTransfer() {}, endTransfer() {} };

describe('share fields', () => {
  // A title of exactly the limit still passes, and a field the route does not know, such as
  // "other", is dropped rather than refused.
  it.each([
    [{ url: `https://${storeDomain}/p/1` }, { url: `https://${storeDomain}/p/1` }],
    // A shopper may share any site, a partner's page among them; the parser re-prints it.
    [{ url: 'HTTPS://Partner.Example/a b' }, { url: 'https://partner.example/a%20b' }],
    [{ url: 'http://partner.example' }, { url: 'http://partner.example/' }],
    [
      { title: 'Lamp', text: 'Look at this' },
      { title: 'Lamp', text: 'Look at this' },
    ],
    [{ text: 'only text', other: 5 }, { text: 'only text' }],
    [{ title: 'x'.repeat(shareLimits.title) }, { title: 'x'.repeat(shareLimits.title) }],
  ])('takes %j', (fields, request) => {
    expect(parseShare(fields)).toEqual(request);
  });

  it.each([
    [{}, /nothing to share/],
    [{ title: '', text: '' }, /nothing to share/],
    [{ url: 'javascript:alert(1)' }, /http or https/],
    [{ url: 'intent://scan#Intent;end' }, /http or https/],
    [{ url: 'data:text/html,hi' }, /http or https/],
    [{ url: '/relative/path' }, /http or https/],
    [{ url: 'https://' }, /http or https/],
    [{ title: 42 }, /title must be text/],
    [{ text: ['a'] }, /text must be text/],
    [{ url: null }, /url must be text/],
    [{ text: 'x'.repeat(shareLimits.text + 1) }, /text is longer/],
    [{ url: `https://${storeDomain}/${'a'.repeat(shareLimits.url)}` }, /url is longer/],
  ])('refuses %j', (fields, reason) => {
    const result = parseShare(fields);
    // When the parser accepts the fields, this expression is false, which toMatch rejects as not a
    // string, so a wrongly accepted row cannot pass.
    expect(isRefusal(result) && result.refusal).toMatch(reason);
  });
});

describe("what Android's share sheet gets", () => {
  it.each([
    [
      { title: 'Lamp', text: 'Look', url: 'https://q.com/' },
      { title: 'Lamp', message: 'Look\nhttps://q.com/' },
    ],
    [{ url: 'https://q.com/' }, { message: 'https://q.com/' }],
    [{ text: 'Look' }, { message: 'Look' }],
    // The sheet needs a message: a title alone becomes it.
    [{ title: 'Lamp' }, { title: 'Lamp', message: 'Lamp' }],
    [{ title: '', text: '', url: 'https://q.com/' }, { message: 'https://q.com/' }],
  ])('%j', (request, content) => {
    expect(shareContent(request)).toEqual(content);
  });
});

describe('the share sheet', () => {
  function phone(open: () => Promise<void> = async () => {}) {
    const listeners = new Set<(foreground: boolean) => void>();
    const platform: SharePlatform & { opened: unknown[] } = {
      opened: [],
      openShareSheet: jest.fn(async (content) => {
        // Recorded before `open` runs, so an attempt that then fails is listed too.
        platform.opened.push(content);
        await open();
      }),
      watchForeground: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const setForeground = (foreground: boolean) => {
      // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
      // round.
      for (const listener of [...listeners]) listener(foreground);
    };
    return { platform, setForeground, listeners };
  }

  it('opens with the address after the text and resolves once it is open', async () => {
    const { platform } = phone();
    const route = shareRoute(platform);
    await expect(
      route.handle({ text: 'Look', url: 'https://q.com/' }, context),
    ).resolves.toBeNull();
    expect(platform.opened).toEqual([{ message: 'Look\nhttps://q.com/' }]);
  });

  it('refuses a second share until the app is back from the sheet', async () => {
    const { platform, setForeground, listeners } = phone();
    const route = shareRoute(platform);
    await route.handle({ text: 'one' }, context);

    const second = route.handle({ text: 'two' }, context);
    // The class matters as well as the name: the router passes on only a BridgeError's name and
    // turns any other failure into "OperationError".
    await expect(second).rejects.toBeInstanceOf(BridgeError);
    await expect(second).rejects.toMatchObject({ name: 'InvalidStateError' });
    // Coming to the foreground before the sheet took the app away changes nothing.
    setForeground(true);
    await expect(route.handle({ text: 'three' }, context)).rejects.toMatchObject({
      name: 'InvalidStateError',
    });
    // The order is the rule under test: only leaving the foreground and then returning frees the
    // route for another share.
    setForeground(false);
    setForeground(true);
    await expect(route.handle({ text: 'four' }, context)).resolves.toBeNull();
    // "two" and "three" are missing, so the refused shares never reached the platform.
    expect(platform.opened).toEqual([{ message: 'one' }, { message: 'four' }]);
    // Only the open sheet is watched.
    setForeground(false);
    setForeground(true);
    expect(listeners.size).toBe(0);
  });

  it('rejects with DataError when the sheet cannot open, and lets the next share try', async () => {
    let fail = true;
    const { platform } = phone(async () => {
      if (fail) throw new Error('no activity');
    });
    const route = shareRoute(platform);
    // The page learns the error's name, but the platform's own error text must not leak into the
    // message.
    await expect(route.handle({ text: 'one' }, context)).rejects.toMatchObject({
      name: 'DataError',
      message: expect.not.stringContaining('activity'),
    });
    // A failed opening must not leave the route waiting for a return from a sheet that never
    // showed; otherwise this share would get InvalidStateError.
    fail = false;
    await expect(route.handle({ text: 'two' }, context)).resolves.toBeNull();
  });

  it('stops watching the app when the screen goes', async () => {
    const { platform, listeners } = phone();
    const route = shareRoute(platform);
    await route.handle({ text: 'one' }, context);
    // The app has not left the foreground yet, so only dispose can remove the listener here.
    route.dispose?.();
    expect(listeners.size).toBe(0);
  });
});
