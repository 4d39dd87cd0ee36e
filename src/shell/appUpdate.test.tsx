import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  native: true,
  available: true,
  alertLoaded: false,
  storeOpened: 0,
  asked: 0,
}));

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => state.native } };
});
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdateAvailability: { UPDATE_AVAILABLE: 2, UPDATE_NOT_AVAILABLE: 1 },
  AppUpdate: {
    getAppUpdateInfo: async () => {
      state.asked++;
      return { updateAvailability: state.available ? 2 : 1 };
    },
    openAppStore: async () => {
      state.storeOpened++;
    },
  },
}));
// The dialog as a plain stand-in: what matters is when it is asked for and what it is told.
vi.mock('./appUpdateAlert', () => {
  state.alertLoaded = true;
  return {
    AppUpdateAlert: ({
      isOpen,
      onLater,
      onUpdate,
    }: {
      isOpen: boolean;
      onLater(): void;
      onUpdate(): void;
    }) =>
      isOpen ? (
        <div role="alertdialog">
          <button onClick={onLater}>Plus tard</button>
          <button onClick={onUpdate}>Mettre à jour</button>
        </div>
      ) : null,
  };
});

afterEach(() => vi.resetModules());

async function freshPrompt() {
  const { AppUpdatePrompt } = await import('./appUpdate');
  return render(<AppUpdatePrompt />);
}

describe('the store update offer', () => {
  it('on a device with a newer version: the dialog comes with its code; "Mettre à jour" opens the store', async () => {
    Object.assign(state, { native: true, available: true, alertLoaded: false, storeOpened: 0 });
    await freshPrompt();
    fireEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await vi.waitFor(() => expect(state.storeOpened).toBe(1));
  });

  it('"Plus tard" closes it without the store', async () => {
    Object.assign(state, { native: true, available: true, storeOpened: 0 });
    await freshPrompt();
    fireEvent.click(await screen.findByRole('button', { name: 'Plus tard' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(state.storeOpened).toBe(0);
  });

  it('no newer version: nothing shows and the dialog code is never asked for', async () => {
    Object.assign(state, { native: true, available: false, alertLoaded: false, asked: 0 });
    await freshPrompt();
    await vi.waitFor(() => expect(state.asked).toBe(1));
    // One turn of the event loop lets the answer's handling run to its end.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(state.alertLoaded).toBe(false);
  });

  it('on the web the store is not asked', async () => {
    Object.assign(state, { native: false, available: true, alertLoaded: false, asked: 0 });
    await freshPrompt();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(state.asked).toBe(0);
    expect(state.alertLoaded).toBe(false);
  });
});
