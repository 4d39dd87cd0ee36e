import { formatter } from '@lingui/format-json';
import type { LinguiConfig } from '@lingui/conf';

// Each folder of the app keeps its own texts: its French catalogue is the source and travels in
// that folder's code, the English one is loaded only when chosen.
const folders = ['shell', 'backend', 'signin', 'catalogue', 'invest', 'account'];

const config: LinguiConfig = {
  sourceLocale: 'fr',
  locales: ['fr', 'en'],
  format: formatter({ style: 'minimal' }),
  catalogs: folders.map((folder) => ({
    path: `<rootDir>/src/${folder}/locales/{locale}`,
    include: [`<rootDir>/src/${folder}`],
  })),
};

export default config;
