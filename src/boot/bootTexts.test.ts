// @vitest-environment jsdom
// The start-up watchdog and the old-engine page run before the app's code, so they carry their own
// copies of their catalogue's texts: here each copy is checked against the catalogue, as shown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import french from './locales/fr.json';
import english from './locales/en.json';
import { BOOT_LANGUAGE_KEY } from '../shell/i18n';

/**
 * Both public files are read as raw source when this module loads, since the tests evaluate their
 * text instead of importing them.
 */
const PUBLIC = join(__dirname, '..', '..', 'public');
const WATCHDOG = readFileSync(join(PUBLIC, 'boot-watchdog.js'), 'utf8');
const OLD_ENGINE_PAGE = readFileSync(join(PUBLIC, 'webview-error.html'), 'utf8');

type Catalogue = Record<string, string>;
const CATALOGUES: Record<'fr' | 'en', Catalogue> = { fr: french, en: english };

/** The catalogue's texts whose ids start with `prefix`. */
const textsOf = (catalogue: Catalogue, prefix: string) =>
  Object.fromEntries(Object.entries(catalogue).filter(([id]) => id.startsWith(prefix)));

// HTML shows runs of spaces and line breaks as one space.
const shown = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * `null` leaves the storage empty, while `unreadable` is a marker that makes reading it throw;
 * both must end in French.
 */
const CASES: Array<{ name: string; stored: string | null | 'unreadable'; language: 'fr' | 'en' }> = [
  { name: 'a device that never chose', stored: null, language: 'fr' },
  { name: 'a device in French', stored: 'fr', language: 'fr' },
  { name: 'a device in English', stored: 'en', language: 'en' },
  { name: 'a WebView without web storage', stored: 'unreadable', language: 'fr' },
];

/**
 * Call this before the script under test is evaluated, so that the script meets this storage state
 * from its first read.
 */
function store(stored: string | null | 'unreadable') {
  // The spy sits on `Storage.prototype` because `localStorage` inherits `getItem` from there.
  if (stored === 'unreadable')
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('no storage', 'SecurityError');
    });
  else if (stored !== null) localStorage.setItem(BOOT_LANGUAGE_KEY, stored);
}

// The document is shared by all the tests here, and both the stored choice and `lang` would
// otherwise carry over from one case to the next.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.setAttribute('lang', 'fr');
});
afterEach(() => {
  // Without this, the throwing `getItem` of an `unreadable` case would stay in place for the cases
  // after it.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// What made the watchdog speak, and the catalogue's text its message then shows.
const CAUSES: Array<{ cause: string; fail: () => void; text: string }> = [
  { cause: 'no first screen in time', fail: () => undefined, text: 'boot.watchdog.text' },
  {
    cause: "the app's code failing to parse",
    fail: () => window.dispatchEvent(new ErrorEvent('error', { error: new SyntaxError('let let = ;') })),
    text: 'boot.watchdog.oldEngineText',
  },
];

describe('the start-up watchdog', () => {
  // Every device is paired with every cause: 4 devices × 2 causes give 8 tests.
  const cases = CASES.flatMap((c) => CAUSES.map((cause) => ({ ...c, ...cause })));
  it.each(cases)(
    '$name, $cause: the message in the catalogue’s $language',
    ({ stored, language, fail, text }) => {
      store(stored);
      // The fake clock must be in place before the watchdog is evaluated, or a timer it sets would
      // run on real time.
      vi.useFakeTimers();
      document.documentElement.setAttribute('data-kv-watchdog-ms', '5000');
      document.body.innerHTML = '<div id="root"><div class="kv-boot"><img alt="Kovanta" /></div></div>';
      new Function(WATCHDOG)();
      fail();
      // The clock moves by exactly the 5000 ms set in `data-kv-watchdog-ms`, and a timer due at
      // that very moment still fires.
      vi.advanceTimersByTime(5000);

      const box = document.querySelector('.kv-boot');
      const catalogue = CATALOGUES[language];
      expect({
        title: shown(box!.querySelector('h1')),
        text: shown(box!.querySelector('p')),
        retry: shown(box!.querySelector('button')),
      }).toEqual({
        title: catalogue['boot.watchdog.title'],
        text: catalogue[text],
        retry: catalogue['boot.watchdog.retry'],
      });
      expect(document.documentElement.lang).toBe(language);
    },
  );
});

describe('the old-engine page', () => {
  it.each(CASES)('$name: the page in the catalogue’s $language', ({ stored, language }) => {
    store(stored);
    const page = new DOMParser().parseFromString(OLD_ENGINE_PAGE, 'text/html');
    // The whole root element is swapped, so the title and `lang` checked below are the page's own.
    document.documentElement.replaceWith(document.importNode(page.documentElement, true));
    // Scripts brought in from another document do not run by themselves.
    for (const script of document.querySelectorAll('script')) new Function(script.textContent ?? '')();

    // An element marked `data-text="x"` is filed under `boot.oldEngine.x`, to line up with the
    // catalogue's ids.
    const texts = Object.fromEntries(
      [...document.querySelectorAll('[data-text]')].map((el) => [
        `boot.oldEngine.${el.getAttribute('data-text')}`,
        shown(el),
      ]),
    );
    // The equality works both ways: a catalogue text with no element fails, and so does an element
    // whose id the catalogue lacks.
    expect(texts).toEqual(textsOf(CATALOGUES[language], 'boot.oldEngine.'));
    expect(document.title).toBe(CATALOGUES[language]['boot.oldEngine.pageTitle']);
    expect(document.documentElement.lang).toBe(language);
    // Nothing of the other language is left in what the page shows.
    const body = document.body.cloneNode(true) as HTMLElement;
    // `textContent` includes script source, which is not shown to the reader; removing it from a
    // clone leaves the live page whole.
    body.querySelectorAll('script').forEach((script) => script.remove());
    const reads = `${document.title} ${shown(body)}`;
    const other = textsOf(CATALOGUES[language === 'fr' ? 'en' : 'fr'], 'boot.oldEngine.');
    // A text that is the same in both languages is skipped, as finding it proves nothing about the
    // language shown.
    for (const [id, text] of Object.entries(other))
      if (text !== CATALOGUES[language][id]) expect(reads, id).not.toContain(text);
  });
});
