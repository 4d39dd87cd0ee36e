import type { Messages } from '@lingui/core';

// Every folder's English catalogue, in one piece fetched only once English is chosen.
const parts = import.meta.glob<Messages>(
  ['../*/locales/en.json', '../*/locales/*/en.json', '!../boot/locales/en.json'],
  {
    query: '?lingui',
    import: 'messages',
    eager: true,
  },
);

export const english: Messages = Object.assign({}, ...Object.values(parts));
