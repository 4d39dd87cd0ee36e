// The app's texts in both languages, read from its catalogues, and a check that a screen shows none
// of the French ones once English is chosen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const SRC = fileURLToPath(new URL('../../src', import.meta.url));

function catalogue(language: 'fr' | 'en'): Record<string, string> {
  const all: Record<string, string> = {};
  const add = (dir: string) => {
    try {
      Object.assign(
        all,
        JSON.parse(readFileSync(join(dir, `${language}.json`), 'utf8')) as Record<string, string>,
      );
    } catch {
      // No catalogue here.
    }
  };
  for (const folder of readdirSync(SRC)) {
    const locales = join(SRC, folder, 'locales');
    add(locales);
    // A folder's parts kept apart, in locales/<part>/.
    let parts: string[] = [];
    try {
      parts = readdirSync(locales, { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name);
    } catch {
      continue;
    }
    for (const part of parts) add(join(locales, part));
  }
  return all;
}

export const FRENCH = catalogue('fr');
export const ENGLISH = catalogue('en');

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const spaces = (s: string) => s.replace(/[\s\u00A0\u202F]+/g, ' ').trim();

interface FrenchText {
  id: string;
  text: string;
  /** The whole text of a node, placeholders standing for anything. */
  whole: RegExp;
}

/**
 * The French texts that English changes (a brand or a language's own name reads the same in both),
 * plurals and selects left out.
 */
const FRENCH_TEXTS: FrenchText[] = Object.entries(FRENCH)
  .filter(([id, text]) => text !== ENGLISH[id] && !/\{\s*\w+\s*,/.test(text))
  .map(([id, raw]) => {
    const text = spaces(raw.replace(/''/g, "'"));
    const pattern = text
      .split(/\{\w+\}/)
      .map(escape)
      .join('.+?');
    return { id, text, whole: new RegExp(`^${pattern}$`, 's') };
  })
  .filter(({ text }) => text.replace(/\{\w+\}/g, '').trim().length > 1);

/**
 * What a user can read or hear on the page now: the text of every visible element and of the
 * screen on top (Ionic keeps hidden screens and closed overlays in the page), and the accessible
 * names, placeholders and alternative texts.
 */
async function readable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const hidden = (el: Element) =>
      !!el.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"], template') ||
      (el instanceof HTMLElement && el.offsetParent === null && getComputedStyle(el).position !== 'fixed');
    const add = (s: string | null | undefined) => {
      const t = (s ?? '').replace(/[\s\u00A0\u202F]+/g, ' ').trim();
      if (t) out.add(t);
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (hidden(el)) continue;
        for (const a of [
          'aria-label',
          'placeholder',
          'alt',
          'title',
          'label',
          'cancel-text',
          'header',
          'message',
        ])
          add(el.getAttribute(a));
        let own = '';
        for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE) own += n.textContent;
        add(own);
        if (el instanceof HTMLElement && el.children.length > 0 && el.children.length < 6) add(el.innerText);
      }
    };
    visit(document);
    add(document.title);
    return [...out];
  });
}

/** The French texts of the app the page shows (empty when all is in English). */
export async function frenchShown(page: Page): Promise<string[]> {
  const shown = await readable(page);
  const found = new Set<string>();
  for (const { id, text, whole } of FRENCH_TEXTS) {
    // A long sentence is found inside a paragraph too; a short one only as a whole text.
    if (shown.some((s) => whole.test(s) || (text.length >= 24 && !text.includes('{') && s.includes(text))))
      found.add(`${id}: ${text}`);
  }
  return [...found];
}
