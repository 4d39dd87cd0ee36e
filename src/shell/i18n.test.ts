import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setupI18n } from '@lingui/core';

// Every folder's catalogues, read as they are written.
const SRC = join(__dirname, '..');
const folders = readdirSync(SRC).filter((f) => {
  try {
    return readdirSync(join(SRC, f, 'locales')).includes('fr.json');
  } catch {
    return false;
  }
});
const read = (folder: string, language: string): Record<string, string> =>
  JSON.parse(readFileSync(join(SRC, folder, 'locales', `${language}.json`), 'utf8')) as Record<
    string,
    string
  >;

const catalogues = folders.map((folder) => ({ folder, fr: read(folder, 'fr'), en: read(folder, 'en') }));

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
