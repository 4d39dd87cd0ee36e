import { textsOf } from '../shell/i18n';
import { messages } from './locales/screens/fr.json?lingui';
import './texts';

// The texts of the screens opened from the home (search, category, detail) travel with their code,
// not in the first chunk beside the home's own; these screens read the home's texts too.
/** The catalogue screens' texts, the home's and the shell's, in the active language. */
export const t = textsOf<typeof import('./locales/screens/fr.json') & typeof import('./locales/fr.json')>(
  messages,
);
