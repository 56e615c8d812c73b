import {
  BridgeError,
  BridgeRouter,
  pageAnswerTimeoutMs,
  type MessageRoute,
} from '../bridge_router';
import { downloadRoutes } from '../download';
import { chunkBytes } from '../download_transfer';
import { refuse, type BridgeMessage } from '../envelope';
import { chunkTimeoutMs, PageDownloads } from '../page_downloads';
import { MemoryDownloadFolder } from '../../test_support/memory_download_folder';
import { storeDomain } from '../../store_screen/store_address';

const page = `https://${storeDomain}/cart`;

/** A route that echoes `say`, fails as asked, and refuses a `say` that is not text. */
const echo: MessageRoute<{ say: string }> = {
  parse: (fields) =>
    typeof fields.say === 'string' ? { say: fields.say } : refuse('say must be text'),
  handle: async ({ say }) => {
    if (say === 'not allowed') throw new BridgeError('NotAllowedError', 'Not now.');
    if (say === 'crash') throw new Error('internal detail');
    if (say === 'nothing') return undefined;
    return `echo ${say}`;
  },
};

function setUp(routes = { echo }, onHello?: () => void) {
  let time = 0;
  const replies: { replyId: string; body: Record<string, unknown> }[] = [];
  const posts: Record<string, unknown>[] = [];
  const channel = {
    replyToBridge: jest.fn(async (replyId: string, text: string) => {
      replies.push({ replyId, body: JSON.parse(text) });
    }),
    postToBridge: jest.fn(async (text: string) => {
      posts.push(JSON.parse(text));
    }),
  };
  const router = new BridgeRouter(channel, routes, () => time, onHello);
  let replyCounter = 0;
  function receive(body: unknown, overrides: Partial<BridgeMessage> = {}): string {
    replyCounter += 1;
    const replyId = `r${replyCounter}`;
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
    expect(replies).toEqual([{ replyId, body: { v: 1, id: 'p7', type: 'answer', ...answer } }]);
  });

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
  it('is told once, then ignored for 5 s, while another store origin is served', async () => {
    const { receive, replies, advance } = setUp();
    for (let i = 0; i < 60; i++) receive({ v: 1, id: `p${i}`, type: 'echo', say: `${i}` });
    await flush();
    const answered = replies.filter((r) => r.body.type === 'answer');
    const refused = replies.filter((r) => r.body.type === 'refused');
    expect(answered).toHaveLength(50);
    expect(refused).toEqual([
      { replyId: 'r51', body: expect.objectContaining({ reason: expect.stringMatching(/5 s/) }) },
    ]);

    replies.length = 0;
    const subdomain = `https://shop.${storeDomain}`;
    receive({ v: 1, id: 'q1', type: 'echo', say: 'other' }, { origin: subdomain, url: subdomain });
    receive({ v: 1, id: 'q2', type: 'echo', say: 'again' });
    advance(5_000);
    receive({ v: 1, id: 'q3', type: 'echo', say: 'later' });
    await flush();
    expect(replies.map((r) => r.body.id)).toEqual(['q1', 'q3']);
  });

  // pushState, replaceState and a new #hash change the address, not the document.
  it.each([
    ['a new query', (i: number) => `${page}?i=${i}`],
    ['a new hash', (i: number) => `${page}#${i}`],
    ['another path', (i: number) => `https://${storeDomain}/p/${i}`],
  ])('counts one document whose address changes by %s as one page', async (_, address) => {
    const { receive, replies } = setUp();
    for (let i = 0; i < 500; i++) {
      receive({ v: 1, id: `p${i}`, type: 'echo', say: `${i}` }, { url: address(i) });
    }
    await flush();
    expect(replies.filter((r) => r.body.type === 'answer')).toHaveLength(50);
    expect(replies.filter((r) => r.body.type === 'refused')).toHaveLength(1);
  });

  it('keeps ignoring a page through its own navigations, and not the next document', async () => {
    const { receive, replies } = setUp();
    for (let i = 0; i < 51; i++) receive({ v: 1, id: `p${i}`, type: 'echo', say: `${i}` });
    await flush();
    replies.length = 0;
    receive({ v: 1, id: 'q1', type: 'echo', say: 'moved' }, { url: `${page}?step=2#top` });
    // A new document of the same origin says hello first.
    receive({ v: 1, id: 'p1', type: 'hello' }, { url: `https://${storeDomain}/next` });
    receive(
      { v: 1, id: 'q2', type: 'echo', say: 'new page' },
      { url: `https://${storeDomain}/next` },
    );
    await flush();
    expect(replies.map((r) => r.body.id)).toEqual(['q2']);
  });
});

describe('a file transfer through the router', () => {
  const blob = `blob:https://${storeDomain}/6c1d-42`;
  const chunkData = Buffer.alloc(chunkBytes).toString('base64');
  // Fake timers or not: the router's answers are promise callbacks.
  const microtasks = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  /** The real transfers behind the router, with a transfer of `chunks` full chunks under way. */
  async function transferring(chunks = 100) {
    let router: BridgeRouter | undefined;
    const downloads = new PageDownloads({
      folder: new MemoryDownloadFolder(),
      page: { ask: (type, fields) => router!.request(type, fields) },
      share: async () => {},
      toast: () => {},
      now: () => new Date(2026, 11, 20),
    });
    const bridge = setUp({ echo, ...downloadRoutes(downloads) } as never, () =>
      downloads.pageReplaced(),
    );
    router = bridge.router;
    downloads.onFileDownload(blob, 'application/pdf');
    const read = bridge.posts.find((m) => m.type === 'download.read');
    const transfer = String(read?.transfer);
    bridge.receive({
      v: 1,
      id: read?.id,
      type: 'answer',
      ok: true,
      value: { size: chunks * chunkBytes, mimeType: 'application/pdf', downloadName: 'f' },
    });
    await microtasks();
    let sent = 0;
    /** Sends chunk `index` (or `count` of the same); returns the answers' types and names. */
    async function chunk(index: number, count = 1) {
      const first = bridge.replies.length;
      for (let i = 0; i < count; i++) {
        sent += 1;
        bridge.receive({
          v: 1,
          id: `c${sent}`,
          type: 'download.chunk',
          transfer,
          index,
          data: chunkData,
        });
      }
      await microtasks();
      return bridge.replies
        .slice(first)
        .map((r) => (r.body.error as { name?: string })?.name ?? r.body.type);
    }
    return { ...bridge, downloads, transfer, chunk };
  }

  it('counts the chunks of a running transfer as one message', async () => {
    const { chunk } = await transferring();
    const answers = [];
    for (let index = 0; index < 80; index++) answers.push(...(await chunk(index)));
    expect(answers).toEqual(Array(80).fill('answer'));
  });

  it('counts any other message that names a running transfer', async () => {
    const { chunk, receive, replies, transfer } = await transferring();
    await chunk(0);
    replies.length = 0;
    for (let i = 0; i < 51; i++) receive({ v: 1, id: `e${i}`, type: 'echo', say: 'x', transfer });
    await microtasks();
    expect(replies.filter((r) => r.body.type === 'refused')).toHaveLength(1);
  });

  it.each([
    [
      'the page went quiet',
      async (t: Awaited<ReturnType<typeof transferring>>) => {
        jest.advanceTimersByTime(chunkTimeoutMs);
      },
    ],
    [
      'the page aborted it',
      async (t: Awaited<ReturnType<typeof transferring>>) => {
        t.receive({ v: 1, id: 'x1', type: 'download.abort', transfer: t.transfer });
      },
    ],
    [
      'a new page took over',
      async (t: Awaited<ReturnType<typeof transferring>>) => {
        t.receive(
          { v: 1, id: 'p1', type: 'hello' },
          { url: `https://shop.${storeDomain}/`, origin: `https://shop.${storeDomain}` },
        );
      },
    ],
    [
      'the screen went',
      async (t: Awaited<ReturnType<typeof transferring>>) => t.downloads.dispose(),
    ],
  ])('counts its chunks again once %s', async (_, end) => {
    jest.useFakeTimers();
    try {
      const t = await transferring();
      expect(await t.chunk(0)).toEqual(['answer']);
      await end(t);
      const answers = await t.chunk(1, 60);
      // Each is told the transfer has ended, until the page trips and the rest go unanswered.
      expect(answers.filter((a) => a === 'refused')).toHaveLength(1);
      expect(answers.length).toBeLessThan(50);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('conversations the app starts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('posts a versioned message and resolves with the page answer', async () => {
    const { router, receive, posts } = setUp();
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
    jest.advanceTimersByTime(pageAnswerTimeoutMs);
    await expect(silent).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('keeps the envelope its own: fields cannot replace v, id or type', () => {
    const { router, posts } = setUp();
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
    expect(jest.getTimerCount()).toBe(0);
  });
});
