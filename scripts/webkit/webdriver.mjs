/* global setTimeout, AbortSignal, fetch */
// A small W3C WebDriver client over fetch, with finders that run in the page.

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

class WebDriverError extends Error {
  constructor(code, message) {
    super(`${code}: ${message}`);
    this.code = code;
  }
}

/** Errors after which a click or a find may be tried again: nothing was done. */
const RETRYABLE = new Set([
  'element click intercepted',
  'element not interactable',
  'stale element reference',
  'no such element',
]);

// Run in the page before each query: what is shown, names, the app's scopes.
const PAGE_KIT = String.raw`
const norm = (s) => (s || '').replace(/[\u00A0\u202F]/g, ' ').replace(/\s+/g, ' ').trim();
const shown = (el) => {
  if (!el || !el.isConnected || el.closest('.ion-page-hidden, .overlay-hidden, [hidden]')) return false;
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return false;
  const cs = getComputedStyle(el);
  return cs.visibility !== 'hidden' && cs.display !== 'none';
};
const nameOf = (el) => {
  // Ionic moves a host's aria-label onto the button of its shadow root.
  const label =
    el.getAttribute('aria-label') ||
    el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ||
    (el.tagName === 'IMG' ? el.alt : '');
  if (label) return norm(label);
  const by = el.getAttribute('aria-labelledby');
  if (by) return norm(by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
  if (el.labels?.length) return norm([...el.labels].map((l) => l.textContent).join(' '));
  if (el.placeholder) return norm(el.placeholder);
  return norm(el.textContent);
};
const SCOPES = {
  top: () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop(),
  sheet: () => document.querySelector('ion-modal.kv-chooser:not(.overlay-hidden)'),
  dialog: () => document.querySelector('ion-modal.kv-pay-dialog:not(.overlay-hidden)'),
  drawer: () => document.querySelector('ion-modal.kv-drawer:not(.overlay-hidden)'),
  page: () => document,
};
const ROLES = {
  button: 'button, [role=button], ion-button, ion-back-button, ion-segment-button, a[href]',
  heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
  field: 'input, textarea',
  list: '[role=list], ul, ol',
  text: '*',
};
const matches = (text, q) =>
  q.name === undefined ? true : q.exact === false ? text.includes(q.name) : text === q.name;
const findAll = (q) => {
  const root = SCOPES[q.scope ?? 'top']();
  if (!root) return [];
  const all = [...root.querySelectorAll(q.css ?? ROLES[q.role ?? 'text'])].filter(shown);
  if (q.role === 'text' || (!q.role && !q.css)) {
    // The innermost elements whose own text matches.
    const hits = all.filter((el) => matches(norm(el.textContent), q));
    return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)));
  }
  return all.filter((el) => matches(nameOf(el), q));
};
`;

export class Session {
  constructor(base, id) {
    this.base = base;
    this.id = id;
  }

  static async create(base, capabilities, timeoutMs = 60_000) {
    const value = await command(base, 'POST', '/session', { capabilities }, timeoutMs);
    return new Session(base, value.sessionId);
  }

  cmd(method, path, body, timeoutMs) {
    return command(this.base, method, `/session/${this.id}${path}`, body, timeoutMs);
  }

  delete() {
    return command(this.base, 'DELETE', `/session/${this.id}`, undefined, 15_000);
  }

  navigate(url) {
    return this.cmd('POST', '/url', { url }, 90_000);
  }

  url() {
    return this.cmd('GET', '/url');
  }

  /** Runs `body` (a function body; its arguments in `arguments`) in the page. */
  exec(body, args = []) {
    return this.cmd('POST', '/execute/sync', { script: body, args });
  }

  /** Runs `body` with the page kit in scope. */
  query(body, args = []) {
    return this.exec(`${PAGE_KIT}\n${body}`, args);
  }

  /** Waits until `check()` gives something truthy; it may throw meanwhile. */
  async until(what, check, timeoutMs = 20_000) {
    const started = Date.now();
    let last;
    for (;;) {
      try {
        const value = await check();
        if (value) return value;
        last = undefined;
      } catch (e) {
        if (e instanceof WebDriverError && !RETRYABLE.has(e.code) && e.code !== 'javascript error') throw e;
        last = e;
      }
      if (Date.now() - started > timeoutMs)
        throw new Error(
          `timed out after ${timeoutMs / 1000} s waiting for ${what}${last ? ` (${last.message})` : ''}`,
        );
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The first shown element of a query ({scope, role|css, name, exact}), or null. */
  async find(q) {
    const el = await this.query('return findAll(arguments[0])[0] ?? null;', [q]);
    return el ? el[ELEMENT] : null;
  }

  /** Waits for the element of a query. */
  waitFor(q, timeoutMs) {
    return this.until(describe(q), () => this.find(q), timeoutMs);
  }

  /** Waits for a query to match nothing. */
  waitGone(q, timeoutMs) {
    return this.until(`${describe(q)} to go`, async () => (await this.find(q)) === null, timeoutMs);
  }

  /** Waits until no finite animation runs (screen and overlay transitions; spinners do not count). */
  settle(timeoutMs) {
    return this.until(
      'the animations to end',
      () =>
        this.exec(
          'return document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity);',
        ),
      timeoutMs,
    );
  }

  /** Whether an element keeps its place and size over two frames (an overlay may still be growing). */
  still(id) {
    return this.cmd('POST', '/execute/async', {
      script:
        'const [el, done] = arguments; const box = () => JSON.stringify(el.getBoundingClientRect());' +
        'const first = box(); requestAnimationFrame(() => requestAnimationFrame(() => done(box() === first)));',
      args: [{ [ELEMENT]: id }],
    });
  }

  /**
   * Clicks the element of a query once nothing moves, finding it again when it was replaced or
   * covered meanwhile.
   */
  async click(q, timeoutMs) {
    await this.settle(timeoutMs);
    await this.until(
      `${describe(q)} to take a click`,
      async () => {
        const id = await this.find(q);
        if (!id || !(await this.still(id))) return false;
        await this.cmd('POST', `/element/${id}/click`, {});
        return true;
      },
      timeoutMs,
    );
  }

  async type(q, text) {
    const id = await this.waitFor(q);
    await this.cmd('POST', `/element/${id}/clear`, {});
    await this.cmd('POST', `/element/${id}/value`, { text });
    const value = await this.cmd('GET', `/element/${id}/property/value`);
    if (value !== text) throw new Error(`${describe(q)} holds "${value}" instead of "${text}"`);
  }

  /** A mouse tap at a point of the viewport. */
  async tapAt(x, y) {
    await this.cmd('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', duration: 0, x, y, origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.cmd('DELETE', '/actions');
  }
}

function describe(q) {
  const what = q.css ?? q.role ?? 'text';
  const name = q.name === undefined ? '' : ` "${q.name}"${q.exact === false ? ' (part)' : ''}`;
  return `${what}${name} in ${q.scope ?? 'top'}`;
}

async function command(base, method, path, body, timeoutMs = 30_000) {
  let res;
  try {
    res = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    throw new Error(`WebDriver ${method} ${path}: ${e instanceof Error ? e.message : e}`);
  }
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`WebDriver ${method} ${path}: ${res.status} ${text.slice(0, 200)}`);
  }
  const value = json?.value;
  if (!res.ok)
    throw new WebDriverError(value?.error ?? String(res.status), value?.message ?? text.slice(0, 200));
  return value;
}
