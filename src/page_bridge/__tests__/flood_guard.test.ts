/*
 * Tests the flood rule on a hand-moved clock: 50 messages a second for each page, then 5 s of
 * silence. `send` and `advance` move the same time variable, so their order in a test is its
 * timeline. `admit` answers `tripped` once, when the limit is passed, and `ignored` until the
 * pause is over.
 */
import { FloodGuard } from '../flood_guard';
import { storeDomain } from '../../store_screen/store_address';

const pageA = `https://${storeDomain}/a`;
const pageB = `https://${storeDomain}/b`;

function guardAt(start = 1_000_000) {
  let time = start;
  const guard = new FloodGuard(() => time);
  return {
    guard,
    advance(ms: number) {
      time += ms;
    },
    /** Sends `count` messages from `page`, `gapMs` apart; returns the admissions. */
    send(count: number, page = pageA, gapMs = 0, transfer: string | null = null) {
      const results = [];
      for (let i = 0; i < count; i++) {
        // The gap lies between messages, not before the first, so 51 messages 10 ms apart span 500
        // ms.
        if (i > 0) time += gapMs;
        results.push(guard.admit(page, transfer));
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

    // One millisecond before the pause ends the page is still ignored, and that ignored message
    // does not extend it. The next millisecond brings back a full allowance of 50.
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

  it('counts an accepted transfer as the one message that opened it', () => {
    const { guard, send } = guardAt();
    expect(send(1)).toEqual(['admitted']);
    // The opening message has been counted already, so 49 others fill the second and the next one
    // trips, however many chunks came between.
    guard.acceptTransfer(pageA, 'file-1');
    expect(send(400, pageA, 1, 'file-1').every((r) => r === 'admitted')).toBe(true);
    // Other messages still count, as before the transfer.
    expect(send(49)).toEqual(Array(49).fill('admitted'));
    expect(send(1)).toEqual(['tripped']);
  });

  it('counts a transfer that was never accepted, or has ended, like any message', () => {
    const { send } = guardAt();
    // Naming a transfer is not enough. Without `acceptTransfer` a page could escape the limit by
    // making up an id.
    expect(send(51, pageA, 0, 'forged')[50]).toBe('tripped');

    const later = guardAt();
    later.guard.acceptTransfer(pageA, 'file-2');
    later.guard.endTransfer(pageA, 'file-2');
    expect(later.send(51, pageA, 0, 'file-2')[50]).toBe('tripped');
  });

  it('forgets accepted transfers when the page trips', () => {
    const { guard, send, advance } = guardAt();
    guard.acceptTransfer(pageA, 'file-3');
    // Tripping drops the exemption for good: after the pause the same transfer id counts like any
    // other.
    send(51);
    advance(5_000);
    expect(send(51, pageA, 0, 'file-3')[50]).toBe('tripped');
  });
});
