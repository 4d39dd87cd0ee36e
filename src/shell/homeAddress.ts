let copies = 0;

/**
 * Ionic keeps one page per address, so a home opened from the drawer or over a screen gets an
 * address of its own: it goes on top of the stack as a new home, even over another home.
 */
export function entryAddress(path: string): string {
  if (path !== '/home') return path;
  copies += 1;
  return `/home/${Date.now().toString(36)}${copies}`;
}

/** The address of a new home on top of the stack, whatever homes lie below. */
export function freshHomeAddress(): string {
  return entryAddress('/home');
}
