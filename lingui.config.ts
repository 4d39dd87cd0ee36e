import { formatter } from '@lingui/format-json';
import type { LinguiConfig } from '@lingui/conf';

// Each folder of the app keeps its own texts: its French catalogue is the source and travels in
// that folder's code, the English one is loaded only when chosen.
// "boot" holds the texts of the start-up watchdog and the old-engine page, which run before the
// app's code and keep copies of them (a test compares the two); the app never loads it.
const folders = ['boot', 'shell', 'backend', 'signin', 'catalogue', 'invest', 'account'];

const config: LinguiConfig = {
  sourceLocale: 'fr',
  locales: ['fr', 'en'],
  format: formatter({ style: 'minimal' }),
  catalogs: [
    ...folders.map((folder) => ({
      path: `<rootDir>/src/${folder}/locales/{locale}`,
      include: [`<rootDir>/src/${folder}`],
    })),
    // Parts loaded with the code that shows them, apart from the first chunk: the drawer and the
    // update prompt; the screens opened from the home.
    { path: '<rootDir>/src/shell/locales/onDemand/{locale}', include: ['<rootDir>/src/shell'] },
    { path: '<rootDir>/src/catalogue/locales/screens/{locale}', include: ['<rootDir>/src/catalogue'] },
  ],
};

export default config;
