import { retryingImport } from '../shell/lazy';

// Apart from the chooser wrappers (and their texts), so that the routes can ask for the choosers'
// code early without carrying anything of the payment screens in the first chunk.
/** Loads the payment choosers (once; a failed download is asked for again). */
export const loadChoosers = retryingImport(() => import('./choosers'));
