import { textsOf } from './i18n';
import { messages } from './locales/onDemand/fr.json?lingui';

// The texts of the shell's pieces loaded on demand (the drawer, the update prompt) travel with
// their code, not in the first chunk.
/** Those texts and the rest of the shell's, in the active language. */
export const t = textsOf<typeof import('./locales/onDemand/fr.json')>(messages);
