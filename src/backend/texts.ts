import { textsOf } from '../shell/i18n';
import { messages } from './locales/fr.json?lingui';

/** This folder's texts (and the shell's), in the active language. */
export const t = textsOf<typeof import('./locales/fr.json')>(messages);
