import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ToastHost } from './toast';

// The native shell: the keyboard listeners arrive asynchronously, possibly after the host is gone.
const handles: Array<{ remove: ReturnType<typeof vi.fn> }> = [];
let release: () => void = () => undefined;
const gate = new Promise<void>((resolve) => (release = resolve));

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async () => {
      await gate;
      const handle = { remove: vi.fn(async () => undefined) };
      handles.push(handle);
      return handle;
    },
  },
}));

describe('toast host on Android/iOS', () => {
  it('removes keyboard listeners that arrive after it unmounted', async () => {
    const { unmount } = render(<ToastHost />);
    // Let the dynamic import of the keyboard plugin settle, then unmount before the listeners arrive.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    unmount();
    await act(async () => {
      release();
      await gate;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(handles).not.toHaveLength(0);
    for (const h of handles) expect(h.remove).toHaveBeenCalledTimes(1);
  });
});
