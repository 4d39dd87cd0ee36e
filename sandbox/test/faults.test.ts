// Fault injection as the app's services see it.
import { describe, expect, it } from 'vitest';
import { ProjectService } from '../../src/backend/services/projectService';
import { CategoryService } from '../../src/backend/services/categoryService';
import { MobilePayService } from '../../src/backend/services/mobilePayService';
import { UserService } from '../../src/backend/services/userService';
import { CustomException } from '../../src/backend/http';
import { DEMO_ACCOUNTS } from '../seed/data';
import { useSandbox } from './harness';

const sb = useSandbox();

async function projects() {
  return new ProjectService(await sb.login(DEMO_ACCOUNTS.investisseur.email), sb.url);
}

const outcome = (p: Promise<unknown>): Promise<{ value?: unknown; error?: CustomException }> =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error as CustomException }),
  );

describe('faults', () => {
  it('answers with the given status', async () => {
    await sb.admin('/__sandbox/faults', { path: '/projectListCountinvest', status: 503 });
    const { error } = await outcome((await projects()).getAllProjectsDetails());
    expect(error?.toMap()).toEqual({
      msg: 'Erreur lors du chargement des projets',
      isExpired: false,
      status: 0,
    });
  });

  it('an injected 403 reads as an expired session', async () => {
    await sb.admin('/__sandbox/faults', { method: 'GET', path: '/projects/:id', status: 403 });
    const { error } = await outcome((await projects()).getProject(1));
    expect(error?.isExpired).toBe(true);
  });

  it('answers with the given body, which the app reports as a malformed answer', async () => {
    await sb.admin('/__sandbox/faults', {
      path: '/Categories',
      status: 200,
      body: '<html>pas du JSON</html>',
    });
    const { error } = await outcome(new CategoryService('', sb.url).getAllCategories());
    expect(error).toBeInstanceOf(CustomException);
    expect(error?.isExpired).toBe(false);
  });

  it('a JSON body stands for the real answer', async () => {
    await sb.admin('/__sandbox/faults', {
      path: '/Categories',
      body: [{ id: 42, nomCategorie: 'Injectée', image: null, nombreProjet: 0 }],
    });
    const { value } = await outcome(new CategoryService('', sb.url).getAllCategories());
    expect(value).toEqual([expect.objectContaining({ id: 42, nomCategorie: 'Injectée' })]);
  });

  it('delays the real answer', async () => {
    await sb.admin('/__sandbox/faults', { path: '/Categories', delayMs: 300 });
    const start = Date.now();
    const { value } = await outcome(new CategoryService('', sb.url).getAllCategories());
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect((value as unknown[]).length).toBeGreaterThanOrEqual(6);
  });

  it('cuts the connection, seen as a connection failure', async () => {
    await sb.admin('/__sandbox/faults', { path: '/getADPToken', drop: true });
    const momo = new MobilePayService(await sb.login(DEMO_ACCOUNTS.investisseur.email), sb.url);
    const { error } = await outcome(momo.getAdpToken());
    expect(error?.toMap()).toEqual({
      msg: 'Vérifier votre connexion internet et réessayer',
      isExpired: false,
      status: 0,
    });
  });

  it('matches a path written as the app encodes it', async () => {
    const { email, id } = DEMO_ACCOUNTS.investisseur;
    await sb.admin('/__sandbox/faults', { path: `/users/getByUserName/${email}`, status: 500 });
    const users = new UserService(await sb.login(email), id, email, sb.url);
    expect((await outcome(users.getUserByUsername())).error?.msg).toBe('Une erreur est survenue');
  });

  it('plays a fault the given number of times, for the given method only', async () => {
    await sb.admin('/__sandbox/faults', { method: 'GET', path: '/Categories', status: 500, times: 1 });
    const categories = new CategoryService('', sb.url);
    expect((await outcome(categories.getAllCategories())).error).toBeInstanceOf(CustomException);
    expect((await outcome(categories.getAllCategories())).value).toBeDefined();
    await sb.admin('/__sandbox/faults', { method: 'POST', path: '/Categories', status: 500 });
    expect((await outcome(categories.getAllCategories())).value).toBeDefined();
  });

  it('goes away with DELETE and with a reset', async () => {
    const categories = new CategoryService('', sb.url);
    await sb.admin('/__sandbox/faults', { path: '/Categories', status: 500 });
    await sb.admin('/__sandbox/faults', undefined, 'DELETE');
    expect((await outcome(categories.getAllCategories())).value).toBeDefined();
    await sb.admin('/__sandbox/faults', { path: '/Categories', status: 500 });
    await sb.admin('/__sandbox/reset');
    expect((await outcome(categories.getAllCategories())).value).toBeDefined();
  });

  it('refuses a fault that does nothing or has a bad field', async () => {
    for (const body of [
      { path: '/Categories' },
      { path: 'Categories', status: 500 },
      { path: '/x', status: 42 },
      { path: '/x', times: 0, status: 500 },
    ]) {
      const response = await sb.fetch('/__sandbox/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status, JSON.stringify(body)).toBe(400);
    }
  });
});
