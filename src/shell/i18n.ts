import { i18n, type Messages } from '@lingui/core';
import { messages as shellFrench } from './locales/fr.json?lingui';

/** The languages the app speaks; French is the source of every text and the default. */
export type Language = 'fr' | 'en';
export const LANGUAGES: readonly Language[] = ['fr', 'en'];

type TextValues = Record<string, string | number>;
type ShellId = keyof typeof import('./locales/fr.json') & string;
/** Reads a text of the active language by its id, its placeholders filled from `values`. */
export type Translate<Id extends string> = (id: Id | ShellId, values?: TextValues) => string;

i18n.load('fr', shellFrench);
i18n.activate('fr');

const translate = (id: string, values?: TextValues): string => i18n._(id, values);

/** The shell's own texts. */
export const t: Translate<never> = translate;

/**
 * Adds a folder's French texts (its catalogue travels with its code) and gives the function that
 * reads them, beside the shell's.
 */
export function textsOf<Catalogue>(french: Messages): Translate<keyof Catalogue & string> {
  i18n.load('fr', french);
  return translate;
}

/** The language the texts are read in now. */
export function currentLanguage(): Language {
  return i18n.locale === 'en' ? 'en' : 'fr';
}

// What the start-up watchdog and the old-engine page read, before any of the app's code runs.
export const BOOT_LANGUAGE_KEY = 'kv-language';

/**
 * Makes `language` the one every text is read in: the English catalogue is fetched the first time,
 * and the page's `lang` follows (screen readers pick their voice from it).
 */
export async function activateLanguage(language: Language): Promise<void> {
  if (language === 'en' && !englishLoaded) {
    const { english } = await import('./english');
    i18n.load('en', english);
    englishLoaded = true;
  }
  i18n.activate(language);
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  try {
    localStorage.setItem(BOOT_LANGUAGE_KEY, language);
  } catch {
    // A WebView without web storage: the boot screens stay in French.
  }
}
let englishLoaded = false;
