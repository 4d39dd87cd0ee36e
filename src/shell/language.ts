import { useSyncExternalStore } from 'react';
import { activateLanguage, currentLanguage, type Language } from './i18n';
import { openStore, StoreKeys } from './session';

// The language is the device's own choice, kept across logout like "intro"; until the user makes
// one, the phone's language decides (English for an English phone, French otherwise).
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The active language; a screen that shows it is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** The language chosen on this device, made active before the first screen is drawn. */
export async function startLanguage(): Promise<void> {
  const store = await openStore().catch(() => null);
  const stored = store?.getString(StoreKeys.language);
  const chosen = stored === 'en' || stored === 'fr' ? stored : phoneLanguage();
  // English that cannot be fetched (offline on a first start in it): French rather than no screen.
  await activateLanguage(chosen).catch(() => activateLanguage('fr'));
}

/** The phone's first language if the app speaks it ("en-CM" is English), French otherwise. */
function phoneLanguage(): Language {
  if (typeof navigator === 'undefined') return 'fr';
  const first = navigator.languages?.[0] ?? navigator.language ?? '';
  return /^en(?![a-z])/i.test(first) ? 'en' : 'fr';
}

/** Switches every text to `language` and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await activateLanguage(language);
  const store = await openStore();
  store.setString(StoreKeys.language, language);
  for (const listener of listeners) listener();
}
