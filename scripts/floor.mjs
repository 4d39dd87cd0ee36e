// The oldest engines the app runs on, written once in package.json's "browserslist" (Android's
// System WebView follows Chrome's versions), and the checks that keep the built code at that floor.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import browserslist from 'browserslist';
import { parse } from 'acorn';
import postcss from 'postcss';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

// browserslist's names, as the build tools (esbuild-style targets) spell them.
const TOOL_NAMES = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
  opera: 'opera',
};

/** The browserslist entries of the floor, e.g. ["chrome 89", ..., "safari 16.0"]. */
export function floorBrowsers() {
  return browserslist(undefined, { path: root });
}

/** The oldest version of each engine as a build target: ["chrome89", "ios16", "safari16"]. */
export function floorTargets() {
  const oldest = new Map();
  for (const entry of floorBrowsers()) {
    const [name, range] = entry.split(' ');
    const tool = TOOL_NAMES[name];
    if (!tool) throw new Error(`browser floor: no build target for "${entry}"`);
    // A range such as "16.0-16.1" starts at its first version.
    const version = range.split('-')[0];
    const current = oldest.get(tool);
    if (current === undefined || compareVersions(version, current) < 0) oldest.set(tool, version);
  }
  return [...oldest].map(([tool, version]) => `${tool}${version.replace(/\.0$/, '')}`).sort();
}

/** The floor's major version of one engine of floorTargets(), e.g. 89 for "chrome". */
export function floorMajor(engine) {
  const target = floorTargets().find((t) => t.replace(/[\d.]+$/, '') === engine);
  if (!target) throw new Error(`browser floor: no version for ${engine}`);
  return Number.parseInt(target.slice(engine.length), 10);
}

function compareVersions(a, b) {
  const [a1 = 0, a2 = 0] = a.split('.').map(Number);
  const [b1 = 0, b2 = 0] = b.split('.').map(Number);
  return a1 - b1 || a2 - b2;
}

/**
 * What in a script the floor's engines cannot run. Chromium 89 parses ES2021 plus the ES2022
 * class fields, private methods and top-level await; of ES2022 it lacks class static blocks
 * (Chromium 94), `#field in object` (91) and the regular expressions' `d` flag (90). Newer syntax
 * (ES2024's `v` flag and later) does not parse at that level at all.
 * Returns one line per problem, empty when the script runs at the floor.
 */
export function syntaxAboveFloor(code, { module = true } = {}) {
  let ast;
  try {
    ast = parse(code, { ecmaVersion: 2022, sourceType: module ? 'module' : 'script', locations: true });
  } catch (e) {
    return [`does not parse as ES2022: ${e instanceof Error ? e.message : e}`];
  }
  const found = [];
  const at = (node) => `line ${node.loc.start.line}:${node.loc.start.column}`;
  const visit = (node) => {
    if (node.type === 'StaticBlock') found.push(`class static block (${at(node)})`);
    if (node.type === 'BinaryExpression' && node.operator === 'in' && node.left.type === 'PrivateIdentifier')
      found.push(`#field in object (${at(node)})`);
    if (node.type === 'Literal' && node.regex && node.regex.flags.includes('d'))
      found.push(`regular expression flag d (${at(node)})`);
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) {
        for (const child of value) if (child && typeof child.type === 'string') visit(child);
      } else if (value && typeof value.type === 'string') visit(value);
    }
  };
  visit(ast);
  return found;
}

/** What in a classic script an engine at ES5 cannot run (for the code that must work anywhere). */
export function syntaxAboveES5(code) {
  try {
    parse(code, { ecmaVersion: 5, sourceType: 'script' });
    return [];
  } catch (e) {
    return [`does not parse as ES5: ${e instanceof Error ? e.message : e}`];
  }
}

/**
 * CSS values newer than the floor: the viewport units dvh, svh, lvh (Chromium 108, Safari 15.4)
 * and color-mix() (Chromium 111, Safari 16.2), each with the test an engine passes when it knows
 * them. An older engine drops such a declaration and keeps nothing in its place.
 */
const NEWER_VALUES = [
  // The plain vh is the viewport units' fallback, made here.
  { test: /\d[dsl]vh\b/, supports: '(height: 1dvh)', fallback: (v) => v.replace(/(\d)[dsl]vh\b/g, '$1vh') },
  // A mixed colour: a plain colour must be written just before it by hand.
  { test: /\bcolor-mix\(/, supports: '(color: color-mix(in srgb, red 50%, blue))', fallback: null },
];
export const NEWER_CSS_VALUE = new RegExp(NEWER_VALUES.map((k) => k.test.source).join('|'));

/**
 * A PostCSS plugin: every declaration with a value newer than the floor keeps an older value in its
 * rule (a vh copy for the viewport units, the plain colour written before a mixed colour) and moves
 * into an `@supports` copy of the rule right after it. Duplicate declarations alone are not
 * enough: the minifier merges some of them (gap, flex, margin) into the newer one.
 */
export const newerValueFallbacks = {
  postcssPlugin: 'kovanta-newer-value-fallbacks',
  OnceExit(root, { postcss }) {
    const kindOf = (value) => NEWER_VALUES.findIndex((k) => k.test.test(value));
    const rules = [];
    root.walkRules((rule) => {
      if (rule.parent?.type !== 'atrule' || !/keyframes$/.test(rule.parent.name)) rules.push(rule);
    });
    for (const rule of rules) {
      const decls = rule.nodes.filter((n) => n.type === 'decl');
      const blocks = [];
      for (const [i, decl] of decls.entries()) {
        const kind = kindOf(decl.value);
        if (kind < 0 || blocks.some((b) => b.kind === kind)) continue;
        // From the first newer declaration of this kind on, in order, without those of other kinds.
        const nodes = decls.slice(i).filter((d) => [-1, kind].includes(kindOf(d.value)));
        blocks.push({ kind, nodes: nodes.map((d) => d.clone()) });
      }
      if (blocks.length === 0) continue;
      for (const decl of decls) {
        const kind = kindOf(decl.value);
        if (kind < 0) continue;
        const { fallback } = NEWER_VALUES[kind];
        const before = decl.prev();
        const hasFallback = before?.type === 'decl' && before.prop === decl.prop && kindOf(before.value) < 0;
        if (fallback && !hasFallback) decl.cloneBefore({ value: fallback(decl.value) });
        else if (!hasFallback)
          throw decl.error(`${decl.value}: write a plain value before it, for older engines`);
        decl.remove();
      }
      let after = rule;
      for (const { kind, nodes } of blocks) {
        const supports = postcss.atRule({ name: 'supports', params: NEWER_VALUES[kind].supports });
        supports.append(rule.clone().removeAll().append(nodes));
        after.after(supports);
        after = supports;
      }
    }
  },
};

/**
 * Declarations of a stylesheet that an engine at the floor drops with nothing in their place: a
 * newer value must stand inside an `@supports` block, and its rule must have the same property
 * with an older value outside it.
 */
export function cssAboveFloor(css) {
  const root = postcss.parse(css);
  const older = new Set();
  const key = (decl, context) => `${context}|${decl.parent.selector}|${decl.prop}`;
  const contextOf = (node) => {
    const outer = [];
    for (let p = node.parent.parent; p && p.type !== 'root'; p = p.parent)
      if (p.type === 'atrule' && p.name !== 'supports') outer.push(`@${p.name} ${p.params}`);
    return outer.join(' ');
  };
  const insideSupports = (node) => {
    for (let p = node.parent; p; p = p.parent) if (p.type === 'atrule' && p.name === 'supports') return true;
    return false;
  };
  root.walkDecls((decl) => {
    if (decl.parent.type === 'rule' && !NEWER_CSS_VALUE.test(decl.value) && !insideSupports(decl))
      older.add(key(decl, contextOf(decl)));
  });
  const found = [];
  root.walkDecls((decl) => {
    if (!NEWER_CSS_VALUE.test(decl.value)) return;
    const where = `${decl.parent.selector ?? decl.parent.type} { ${decl.prop}: ${decl.value} }`;
    if (!insideSupports(decl)) found.push(`outside @supports: ${where}`);
    else if (decl.parent.type === 'rule' && !older.has(key(decl, contextOf(decl))))
      found.push(`no older value: ${where}`);
  });
  return found;
}
