import type { MessageLabel } from '../envelope';
import { FloodGuard } from '../flood_guard';
import { storeDomain } from '../../store_screen/store_address';

const pageA = `https://${storeDomain}`;
const pageB = `https://shop.${storeDomain}`;

function guardAt(start = 1_000_000) {
  let time = start;
  const guard = new FloodGuard(() => time);
  return {
    guard,
    advance(ms: number) {
      time += ms;
    },
    /** Sends `count` messages from `page`, `gapMs` apart; returns the admissions. */
    send(count: number, page = pageA, gapMs = 0, label: Partial<MessageLabel> = {}) {
      const results = [];
      for (let i = 0; i < count; i++) {
        if (i > 0) time += gapMs;
        results.push(guard.admit(page, { type: 'echo', transfer: null, ...label }));
      }
      return results;
    },
  };
}

describe('the flood rule', () => {
  it('takes 50 messages within a second, trips on the 51st and ignores the page for 5 s', () => {
    const { send, advance } = guardAt();
    const results = send(51, pageA, 10);
    expect(results.slice(0, 50).every((r) => r === 'admitted')).toBe(true);
    expect(results[50]).toBe('tripped');

    advance(4_999);
    expect(send(1)).toEqual(['ignored']);
    advance(1);
    expect(send(50)).toEqual(Array(50).fill('admitted'));
  });

  it('takes a steady 50 messages a second for as long as they come', () => {
    const { send } = guardAt();
    // One every 20 ms: the 51st arrives just as the first leaves the second.
    expect(send(500, pageA, 20).every((r) => r === 'admitted')).toBe(true);
  });

  it('counts every page on its own: another page is not ignored', () => {
    const { send } = guardAt();
    send(51);
    expect(send(1)).toEqual(['ignored']);
    expect(send(1, pageB)).toEqual(['admitted']);
  });

  it('starts a new document with a clean slate, ignored or not', () => {
    const { guard, send } = guardAt();
    send(51);
    guard.startPage(pageA);
    expect(send(50)).toEqual(Array(50).fill('admitted'));
    expect(send(1)).toEqual(['tripped']);
  });

  const chunk = (transfer: string) => ({ type: 'download.chunk', transfer });

  it('counts an accepted transfer as the one message that opened it', () => {
    const { guard, send } = guardAt();
    expect(send(1)).toEqual(['admitted']);
    guard.acceptTransfer(pageA, chunk('file-1'));
    expect(send(400, pageA, 1, chunk('file-1')).every((r) => r === 'admitted')).toBe(true);
    // Other messages still count, as before the transfer.
    expect(send(49)).toEqual(Array(49).fill('admitted'));
    expect(send(1)).toEqual(['tripped']);
  });

  it.each([
    ['a transfer never accepted', chunk('forged'), []],
    ['a transfer that has ended', chunk('file-2'), ['accept', 'end']],
    ['another type naming an accepted transfer', { type: 'share', transfer: 'file-2' }, ['accept']],
    ['an accepted transfer from another page', chunk('file-2'), ['accept on B']],
  ] as const)('counts the messages of %s like any', (_, label, steps) => {
    const { guard, send } = guardAt();
    for (const step of steps) {
      if (step === 'accept') guard.acceptTransfer(pageA, chunk('file-2'));
      if (step === 'accept on B') guard.acceptTransfer(pageB, chunk('file-2'));
      if (step === 'end') guard.endTransfer(pageA, chunk('file-2'));
    }
    expect(send(51, pageA, 0, label)[50]).toBe('tripped');
  });

  it.each([
    ['the page trips', (guard: FloodGuard, send: (n: number) => unknown) => send(51)],
    ['a new document starts', (guard: FloodGuard) => guard.startPage(pageA)],
  ])('forgets accepted transfers when %s', (_, forget) => {
    const { guard, send, advance } = guardAt();
    guard.acceptTransfer(pageA, chunk('file-3'));
    forget(guard, (n) => send(n));
    advance(5_000);
    expect(send(51, pageA, 0, chunk('file-3'))[50]).toBe('tripped');
  });
});
