import { createContext, useContext, useSyncExternalStore } from 'react';

type Listener = () => void;

/** The one app-wide piece of state that lives neither on the backend nor on the device. */
export class AppStateNotifier {
  private dark = false;
  private readonly listeners = new Set<Listener>();

  get isDarkMode(): boolean {
    return this.dark;
  }

  updateTheme(value: boolean): void {
    this.dark = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.dark;
}

export const AppStateContext = createContext<AppStateNotifier | null>(null);

function useAppState(): AppStateNotifier {
  const notifier = useContext(AppStateContext);
  if (!notifier) throw new Error('AppStateNotifier missing: render inside <AppStateContext.Provider>');
  return notifier;
}

/** The dark-mode flag, re-read whenever the notifier notifies. */
export function useDarkMode(): [boolean, AppStateNotifier] {
  const notifier = useAppState();
  const isDarkMode = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return [isDarkMode, notifier];
}
