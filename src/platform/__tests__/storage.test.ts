/*
 * Checks the storage helpers against a mocked AsyncStorage, both when it works and when a call
 * rejects. Failures are queued for one call at a time, so the calls that follow reach the working
 * mock again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStored, tryReadStored, writeStored } from '../storage';

describe('saved values', () => {
  it('reads back what was kept, and nothing for a key never written', async () => {
    expect(await writeStored('page', 'https://shop.example/cart')).toBe(true);
    expect(await readStored('page')).toBe('https://shop.example/cart');
    expect(await readStored('other')).toBeNull();
  });

  // The test before kept a value under this same key, so this one fails when storage carries over
  // between tests.
  it('starts every test with nothing kept', async () => {
    expect(await readStored('page')).toBeNull();
  });

  it('a read that fails settles as nothing kept, and tryReadStored tells it from nothing', async () => {
    // `readStored` and `tryReadStored` each use up one queued rejection, so each needs its own.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('database locked'));
    await expect(readStored('page')).resolves.toBeNull();
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('database locked'));
    await expect(tryReadStored('page')).resolves.toEqual({ ok: false });
    await expect(tryReadStored('page')).resolves.toEqual({ ok: true, text: null });
    await writeStored('page', 'x');
    await expect(tryReadStored('page')).resolves.toEqual({ ok: true, text: 'x' });
  });

  it('a write that fails settles as not kept', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(writeStored('page', 'x')).resolves.toBe(false);
    expect(await readStored('page')).toBeNull();
  });
});
