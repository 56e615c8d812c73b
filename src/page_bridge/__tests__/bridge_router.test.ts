/*
 * Drives the router through a fake channel: `receive` hands it a message as the web view would,
 * and the test reads what came back from `replies` (sent to a reply id) or `posts` (started by the
 * app). The clock handed to the router is a variable that moves only through `advance`, while the
 * time-outs of app requests run on Jest's timers. Route handlers are async, so a test that expects
 * a reply flushes before it looks.
 */
import {
  BridgeError,
  BridgeRouter,
  pageAnswerTimeoutMs,
  type MessageRoute,
} from '../bridge_router';
import { refuse, type BridgeMessage } from '../envelope';
import { storeDomain } from '../../store_screen/store_address';

/**
 * Has a path of its own, so that the store's root address can serve as a second page in the flood
 * test.
 */
const page = `https://${storeDomain}/cart`;

/** A route that echoes `say`, fails as asked, and refuses a `say` that is not text. */
const echo: MessageRoute<{ say: string }> = {
  // The refusal text travels to the page: `say: 3` comes back as a `refused` message with this
  // reason.
  parse: (fields) =>
    typeof fields.say === 'string' ? { say: fields.say } : refuse('say must be text'),
  handle: async ({ say }) => {
    // A BridgeError reaches the page with its name and message unchanged, while the plain Error
    // below must arrive as OperationError without its text.
    if (say === 'not allowed') throw new BridgeError('NotAllowedError', 'Not now.');
    if (say === 'crash') throw new Error('internal detail');
    // JSON has no undefined and would drop the `value` key, so the page is expected to get null
    // instead.
    if (say === 'nothing') return undefined;
    return `echo ${say}`;
  },
};

/**
 * The keys of `routes` are the message types the router knows. State is built anew on each call,
 * so tests share no clock, reply counter or flood count.
 */
function setUp(routes = { echo }) {
  let time = 0;
  const replies: { replyId: string; body: Record<string, unknown> }[] = [];
  const posts: Record<string, unknown>[] = [];
  const channel = {
    replyToBridge: jest.fn(async (replyId: string, text: string) => {
      // Parsing the text back lets tests compare plain objects and fails on a reply that is not
      // valid JSON.
      replies.push({ replyId, body: JSON.parse(text) });
    }),
    postToBridge: jest.fn(async (text: string) => {
      posts.push(JSON.parse(text));
    }),
  };
  const router = new BridgeRouter(channel, routes, () => time);
  let replyCounter = 0;
  function receive(body: unknown, overrides: Partial<BridgeMessage> = {}): string {
    // Counts up before use, so the first message gets `r1` and the 51st gets `r51`, which the
    // flood test relies on.
    replyCounter += 1;
    const replyId = `r${replyCounter}`;
    // A string body goes out as it is, which is how text that is not JSON gets in. The overrides
    // are spread last so that they can replace the origin, address or frame flag.
    router.receive({
      data: typeof body === 'string' ? body : JSON.stringify(body),
      origin: `https://${storeDomain}`,
      isMainFrame: true,
      url: page,
      replyId,
      ...overrides,
    });
    return replyId;
  }
  return {
    router,
    receive,
    replies,
    posts,
    advance: (ms: number) => (time += ms),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so handlers that wait on nothing
 * else have finished. It needs real timers: under Jest's fake ones it would never resolve by
 * itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('answers to the page', () => {
  it.each([
    ['a value', 'hi', { ok: true, value: 'echo hi' }],
    ['null for no value', 'nothing', { ok: true, value: null }],
    [
      'the named error',
      'not allowed',
      { ok: false, error: { name: 'NotAllowedError', message: 'Not now.' } },
    ],
    // Nothing of the app's own failure reaches the page but that it failed.
    [
      'OperationError for any other failure',
      'crash',
      {
        ok: false,
        error: { name: 'OperationError', message: expect.not.stringContaining('internal') },
      },
    ],
  ])('answer %s, to the message that asked', async (_, say, answer) => {
    const { receive, replies } = setUp();
    const replyId = receive({ v: 1, id: 'p7', type: 'echo', say });
    await flush();
    // Comparing the whole list proves there was exactly one reply, that it went to the asking
    // message's reply id, and that the page's own id `p7` was copied into it.
    expect(replies).toEqual([{ replyId, body: { v: 1, id: 'p7', type: 'answer', ...answer } }]);
  });

  // The third column is the id sent back: null when the envelope gave no usable one. The type
  // `constructor` guards the route lookup, since a bare `routes[type]` on a plain object would
  // find the inherited function instead of nothing.
  it.each([
    ['an unknown type', { v: 1, id: 'p1', type: 'camera' }, 'p1', /unknown message type "camera"/],
    [
      'a type named like an object member',
      { v: 1, id: 'p1', type: 'constructor' },
      'p1',
      /unknown/,
    ],
    [
      'fields the route refuses',
      { v: 1, id: 'p1', type: 'echo', say: 3 },
      'p1',
      /say must be text/,
    ],
    ['a malformed envelope', { v: 1, type: 'echo' }, null, /id/],
    ['text that is not JSON', 'say hi', null, /JSON/],
  ])('refuses %s once, with the reason', async (_, body, id, reason) => {
    const { receive, replies } = setUp();
    const replyId = receive(body);
    await flush();
    expect(replies).toEqual([
      { replyId, body: { v: 1, id, type: 'refused', reason: expect.stringMatching(reason) } },
    ]);
  });

  // Silence has different grounds here: `hello` is a known message that needs no answer, a frame
  // or foreign page must not learn that anything listens, and `a9` matches no request the app has
  // open.
  it.each([
    ['hello', { v: 1, id: 'p1', type: 'hello' }, {}],
    ['a frame', { v: 1, id: 'p1', type: 'echo', say: 'hi' }, { isMainFrame: false }],
    [
      'a foreign page',
      { v: 1, id: 'p1', type: 'echo', say: 'hi' },
      { origin: 'https://evil.example', url: 'https://evil.example/' },
    ],
    ['an answer to nothing the app asked', { v: 1, id: 'a9', type: 'answer', ok: true }, {}],
  ])('sends nothing back for %s', async (_, body, overrides) => {
    const { receive, replies } = setUp();
    receive(body, overrides);
    await flush();
    expect(replies).toEqual([]);
  });
});

describe('a page flooding the bridge', () => {
  it('is told once, then ignored for 5 s, while another page is served', async () => {
    const { receive, replies, advance } = setUp();
    // The clock stands still, so all 60 messages fall in the same instant: 1 to 50 are answered,
    // the 51st trips the rule and 52 to 60 get nothing.
    for (let i = 0; i < 60; i++) receive({ v: 1, id: `p${i}`, type: 'echo', say: `${i}` });
    await flush();
    const answered = replies.filter((r) => r.body.type === 'answer');
    const refused = replies.filter((r) => r.body.type === 'refused');
    expect(answered).toHaveLength(50);
    expect(refused).toEqual([
      { replyId: 'r51', body: expect.objectContaining({ reason: expect.stringMatching(/5 s/) }) },
    ]);

    // Emptied in place, because the fake channel keeps pushing to this same array.
    replies.length = 0;
    // The flood is counted by page address. `q1` comes from another address and is served, `q2`
    // from the flooding page is dropped at time 0, and `q3` is served once exactly 5,000 ms have
    // passed.
    receive({ v: 1, id: 'q1', type: 'echo', say: 'other' }, { url: `https://${storeDomain}/` });
    receive({ v: 1, id: 'q2', type: 'echo', say: 'again' });
    advance(5_000);
    receive({ v: 1, id: 'q3', type: 'echo', say: 'later' });
    await flush();
    expect(replies.map((r) => r.body.id)).toEqual(['q1', 'q3']);
  });

  it('counts the messages of a transfer a route accepted as one', async () => {
    const transfer: MessageRoute<{ transfer: string }> = {
      parse: (fields) =>
        typeof fields.transfer === 'string' ? { transfer: fields.transfer } : refuse('no transfer'),
      handle: async (request, context) => {
        context.acceptTransfer(request.transfer);
        return true;
      },
    };
    // The type of `setUp`'s parameter is inferred from its default, which has `echo` alone, so the
    // extra route needs the cast.
    const { receive, replies } = setUp({ echo, transfer } as never);
    receive({ v: 1, id: 'p0', type: 'transfer', transfer: 't1' });
    // The handler must have accepted `t1` before the next messages are counted. Otherwise they
    // would be ordinary messages and the limit of 50 would trip long before the 200th.
    await flush();
    for (let i = 1; i <= 200; i++)
      receive({ v: 1, id: `p${i}`, type: 'echo', say: 'chunk', transfer: 't1' });
    await flush();
    expect(replies.filter((r) => r.body.type === 'refused')).toEqual([]);
  });
});

describe('conversations the app starts', () => {
  // Lets a test step over the page's answer time-out at once. Real timers return after each test
  // so the fake clock does not leak.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('posts a versioned message and resolves with the page answer', async () => {
    const { router, receive, posts } = setUp();
    // Not awaited yet, because the answer is only sent further down. The post is expected
    // synchronously: `posts` is read before anything is awaited.
    const answer = router.request('save', { name: 'a.pdf' });
    expect(posts).toEqual([{ v: 1, id: 'a1', type: 'save', name: 'a.pdf' }]);
    receive({ v: 1, id: 'a1', type: 'answer', ok: true, value: 'saved' });
    await expect(answer).resolves.toBe('saved');
  });

  it('rejects with the page error by name, and after the time-out without an answer', async () => {
    const { router, receive } = setUp();
    const refused = router.request('save');
    receive({
      v: 1,
      id: 'a1',
      type: 'answer',
      ok: false,
      error: { name: 'NotFoundError', message: 'gone' },
    });
    await expect(refused).rejects.toMatchObject({ name: 'NotFoundError', message: 'gone' });

    const silent = router.request('save');
    // No answer is sent for this second request, so stepping the fake clock by the full time-out
    // is what ends it.
    jest.advanceTimersByTime(pageAnswerTimeoutMs);
    await expect(silent).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('keeps the envelope its own: fields cannot replace v, id or type', () => {
    const { router, posts } = setUp();
    // `v`, `id` and `type` are overwritten by the router's own values and only `text` survives. A
    // receiver could otherwise mistake the message for another kind or for another conversation.
    router.post('notify', { v: 9, id: 'x', type: 'evil', text: 'hi' });
    expect(posts).toEqual([{ v: 1, id: 'a1', type: 'notify', text: 'hi' }]);
  });

  it('ends what still waits when the screen goes', async () => {
    const dispose = jest.fn();
    const { router } = setUp({ echo: { ...echo, dispose } });
    const waiting = router.request('save');
    router.dispose();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    expect(dispose).toHaveBeenCalled();
    // A timer left running would fire for a screen that is gone, so disposing must also clear the
    // time-out of the waiting request.
    expect(jest.getTimerCount()).toBe(0);
  });
});
