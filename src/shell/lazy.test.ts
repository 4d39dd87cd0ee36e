/*
 * Checks with mocked loaders when `retryingImport` starts a new download and when it reuses the
 * one it holds.
 */
import { describe, expect, test, vi } from 'vitest';
import { retryingImport } from './lazy';

describe('retryingImport', () => {
  test('a failed download is asked for again; one that came is kept', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const get = retryingImport(load);
    await expect(get()).rejects.toThrow('Failed to fetch');
    // The failure cleared the held promise, so this call downloads again; the third reuses its
    // result, hence two loads for three calls.
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('calls made while a download runs share it', async () => {
    let finish!: (value: string) => void;
    // `finish` is set when `load` runs, so a `get()` must come before it is called.
    const load = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const get = retryingImport(load);
    const both = Promise.all([get(), get()]);
    finish('module');
    await expect(both).resolves.toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
