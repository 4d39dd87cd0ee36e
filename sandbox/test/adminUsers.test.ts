// The admin call that changes a user's fields, as the browser tests use it.
import { describe, expect, it } from 'vitest';
import { UserService } from '../../src/backend/services/userService';
import { DEMO_ACCOUNTS } from '../seed/data';
import { useSandbox } from './harness';

/**
 * The tests need the seeded state at their start: one renames the investor, and a later one
 * expects the seeded name again.
 */
const sb = useSandbox();
const { investisseur, gold } = DEMO_ACCOUNTS;

/**
 * Signs in anew on each call. The default id knows only the Gold address; any other falls back to
 * the investor's, so a changed address needs its id passed along.
 */
async function profile(email: string, id = email === gold.email ? gold.id : investisseur.id) {
  const token = await sb.login(email);
  return new UserService(token, id, email, sb.url).getUserByUsername();
}

describe('POST /__sandbox/users/:id', () => {
  it('changes the name and the verification, and the profile read shows them', async () => {
    await sb.admin(`/__sandbox/users/${investisseur.id}`, { name: 'Nouveau Nom', identifiedUser: true });
    const user = await profile(investisseur.email);
    expect(user.name).toBe('Nouveau Nom');
    expect(user.identifiedUser).toBe(true);
  });

  it('gives and takes the Gold membership', async () => {
    await sb.admin(`/__sandbox/users/${investisseur.id}`, { gold: true });
    expect((await profile(investisseur.email)).pack?.libelle).toBeTruthy();
    await sb.admin(`/__sandbox/users/${gold.id}`, { gold: false });
    expect((await profile(gold.email)).pack ?? null).toBeNull();
  });

  it('a new address is the one to sign in with', async () => {
    await sb.admin(`/__sandbox/users/${gold.id}`, { email: 'aissatou+k@kovanta.test' });
    expect((await profile('aissatou+k@kovanta.test', gold.id)).email).toBe('aissatou+k@kovanta.test');
    // The old address must stop working, not just gain a second one beside it.
    await expect(sb.login(gold.email)).rejects.toThrow(/401/);
  });

  // The third row joins a valid name to an invalid gold value, so a body must be checked whole
  // before any field is written. The last takes another user's address.
  it.each([
    [{ name: 12 }, 400],
    [{ name: null }, 400],
    [{ name: 'Autre Nom', gold: 'oui' }, 400],
    [{ email: 'pas-une-adresse' }, 400],
    [{ email: gold.email }, 400],
  ])('refuses %j with %i and changes nothing', async (body, status) => {
    // The spaces make the status match as a separate word in the error text.
    await expect(sb.admin(`/__sandbox/users/${investisseur.id}`, body)).rejects.toThrow(` ${status} `);
    expect((await profile(investisseur.email)).name).toBe('Jean-Paul Mbarga');
  });

  it('answers 404 for an unknown user', async () => {
    await expect(sb.admin('/__sandbox/users/999', { name: 'X' })).rejects.toThrow(' 404 ');
  });
});
