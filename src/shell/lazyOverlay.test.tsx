import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { retryingImport } from './lazy';
import { useLazyOverlay } from './lazyOverlay';
import { showCustomToast, StatusMessage } from './toastQueue';

vi.mock('./toastQueue', async (original) => ({
  ...(await original<typeof import('./toastQueue')>()),
  showCustomToast: vi.fn(),
}));

const UNAVAILABLE = 'Le menu est indisponible pour le moment.';
const chunkFailure = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** A chunk loader whose downloads fail as many times as asked, then bring the module. */
function chunk(failures: number) {
  let left = failures;
  const download = vi.fn(() => (left-- > 0 ? chunkFailure() : Promise.resolve({ name: 'drawer' })));
  return { download, load: retryingImport(download) };
}

function mount(load: () => Promise<{ name: string }>, wanted: boolean) {
  const giveUp = vi.fn();
  const view = renderHook(({ open }) => useLazyOverlay(load, open, giveUp, UNAVAILABLE), {
    initialProps: { open: wanted },
  });
  return { ...view, giveUp };
}

beforeEach(() => vi.mocked(showCustomToast).mockClear());

describe('useLazyOverlay', () => {
  test('busy from the opening until the chunk comes, then the module', async () => {
    let arrive!: (m: { name: string }) => void;
    const { result } = mount(
      retryingImport(() => new Promise<{ name: string }>((resolve) => (arrive = resolve))),
      true,
    );
    expect(result.current).toEqual({ module: null, busy: true });
    await act(async () => arrive({ name: 'drawer' }));
    expect(result.current).toEqual({ module: { name: 'drawer' }, busy: false });
  });

  test('a chunk missing once is asked for again without a word', async () => {
    const { download, load } = chunk(1);
    const { result, giveUp } = mount(load, true);
    await waitFor(() => expect(result.current.module).toEqual({ name: 'drawer' }));
    expect(download).toHaveBeenCalledTimes(2);
    expect(showCustomToast).not.toHaveBeenCalled();
    expect(giveUp).not.toHaveBeenCalled();
  });

  test('a chunk missing twice says so once and gives the opening up; the next opening asks again', async () => {
    const { download, load } = chunk(2);
    const { result, giveUp, rerender } = mount(load, true);
    await waitFor(() => expect(giveUp).toHaveBeenCalledTimes(1));
    expect(showCustomToast).toHaveBeenCalledTimes(1);
    expect(showCustomToast).toHaveBeenCalledWith(StatusMessage.error, UNAVAILABLE);
    expect(download).toHaveBeenCalledTimes(2);

    rerender({ open: false });
    rerender({ open: true });
    await waitFor(() => expect(result.current.module).toEqual({ name: 'drawer' }));
    expect(download).toHaveBeenCalledTimes(3);
    expect(showCustomToast).toHaveBeenCalledTimes(1);
    expect(giveUp).toHaveBeenCalledTimes(1);
  });

  test('a failed download ahead of any opening shows nothing and waits for the opening', async () => {
    const { download, load } = chunk(1);
    const { result, giveUp, rerender } = mount(load, false);
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(result.current).toEqual({ module: null, busy: false });
    expect(showCustomToast).not.toHaveBeenCalled();

    rerender({ open: true });
    await waitFor(() => expect(result.current.module).toEqual({ name: 'drawer' }));
    expect(download).toHaveBeenCalledTimes(2);
    expect(giveUp).not.toHaveBeenCalled();
  });
});
