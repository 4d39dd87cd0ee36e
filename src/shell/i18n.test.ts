import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setupI18n } from '@lingui/core';

// Every folder's catalogues (and the parts a folder keeps apart, in locales/<part>/), as written.
const SRC = join(__dirname, '..');
const has = (dir: string) => {
  try {
    return readdirSync(dir).includes('fr.json');
  } catch {
    return false;
  }
};
const places = readdirSync(SRC).flatMap((folder) => {
  const locales = join(SRC, folder, 'locales');
  if (!has(locales)) return [];
  const parts = readdirSync(locales).filter((part) => has(join(locales, part)));
  return [{ folder, dir: locales }, ...parts.map((part) => ({ folder, dir: join(locales, part) }))];
});
const folders = [...new Set(places.map((p) => p.folder))];
const read = (dir: string, language: string): Record<string, string> =>
  JSON.parse(readFileSync(join(dir, `${language}.json`), 'utf8')) as Record<string, string>;

const catalogues = places.map(({ folder, dir }) => ({ folder, fr: read(dir, 'fr'), en: read(dir, 'en') }));

/** The names of a message's placeholders, plural and select arguments included. */
function placeholders(message: string): string[] {
  return [...new Set([...message.matchAll(/\{\s*(\w+)\s*[,}]/g)].map((m) => m[1]))].sort();
}

/**
 * What a message without plural or select must read once its placeholders are filled: the text as
 * written, the placeholders replaced, a doubled apostrophe written once.
 */
function expected(message: string, values: Record<string, string>): string {
  return message.replace(/\{(\w+)\}/g, (_, name: string) => values[name]).replace(/''/g, "'");
}

describe('the catalogues of texts', () => {
  it('are found in every folder that has texts', () => {
    expect(folders).toEqual(expect.arrayContaining(['shell', 'signin', 'catalogue', 'invest', 'account']));
  });

  it('give each id one text only, across every catalogue of the app', () => {
    const ids = catalogues.flatMap(({ fr }) => Object.keys(fr));
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it.each(catalogues)(
    '$folder: every French text has its English one, with the same placeholders',
    ({ fr, en }) => {
      expect(Object.keys(en).sort()).toEqual(Object.keys(fr).sort());
      for (const id of Object.keys(fr)) {
        expect({ id, placeholders: placeholders(en[id] ?? '') }).toEqual({
          id,
          placeholders: placeholders(fr[id]),
        });
        expect({ id, empty: (en[id] ?? '').trim() === '' }).toEqual({ id, empty: false });
      }
    },
  );

  it.each(catalogues)('$folder: ids are unique to the folder', ({ folder, fr }) => {
    for (const id of Object.keys(fr)) expect(id.startsWith(`${folder}.`) ? folder : id).toBe(folder);
  });

  // A lone apostrophe before a placeholder starts a quoted literal in the message format: the
  // placeholder would be shown as written and the apostrophe lost.
  it.each(
    catalogues.flatMap(({ folder, fr, en }) => [
      { folder, language: 'fr', messages: fr },
      { folder, language: 'en', messages: en },
    ]),
  )('$folder ($language): every text reads exactly as written', ({ language, messages }) => {
    const i18n = setupI18n({ locale: language, messages: { [language]: messages } });
    for (const [id, message] of Object.entries(messages)) {
      if (/\{\s*\w+\s*,\s*(plural|select|selectordinal)/.test(message)) continue;
      const values = Object.fromEntries(placeholders(message).map((p) => [p, `<${p}>`]));
      expect({ id, text: i18n._(id, values) }).toEqual({ id, text: expected(message, values) });
    }
  });
});
