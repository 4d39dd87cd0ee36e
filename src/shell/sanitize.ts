// Rich text from the backend (project descriptions), cleaned before it is put in the page: text
// formatting, lists, tables, links and pictures only. No forms or fields, no style sheets, no
// positioning, nothing that changes the page's address or loads another document.
import type { DOMPurify as PurifyInstance, UponSanitizeAttributeHookEvent } from 'dompurify';
import { retryingImport } from './lazy';

const TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'del', 'div', 'em', 'figcaption',
  'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre',
  'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul',
]; // prettier-ignore

const ATTRIBUTES = ['href', 'title', 'alt', 'src', 'width', 'height', 'style', 'colspan', 'rowspan'];

/** Style properties that only colour or emphasise text; nothing that sizes, moves or layers. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-align',
]);
// Colours, keywords and numbers; no url(), var(), expression() or escapes.
const STYLE_VALUE = /^(?:[#a-z0-9.,%\s-]|rgba?\(|hsla?\(|\))+$/i;

/** The declarations of a style attribute that are kept, written back as "name: value; ...". */
function harmlessStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(name) || value === '' || !STYLE_VALUE.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

/** Addresses a link may open outside the app. */
const LINK_ADDRESS = /^(?:https?:|mailto:|tel:)/i;

/** Pictures come from the app's own server or over https; anything else would be a request elsewhere. */
function pictureAllowed(src: string): boolean {
  try {
    const url = new URL(src, window.location.href);
    return url.protocol === 'https:' || url.origin === window.location.origin;
  } catch {
    return false;
  }
}

function configure(purify: PurifyInstance): (html: string) => string {
  purify.addHook('uponSanitizeAttribute', (_node: Element, data: UponSanitizeAttributeHookEvent) => {
    if (data.attrName !== 'style') return;
    const style = harmlessStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  purify.addHook('afterSanitizeAttributes', (node: Element) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!LINK_ADDRESS.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      if (src === null || !pictureAllowed(src)) node.remove();
    }
  });
  return (html) =>
    purify.sanitize(html, {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      KEEP_CONTENT: true,
      // Besides the default ones: the text of dropped fields is never meant to be read.
      ADD_FORBID_CONTENTS: ['textarea', 'select', 'option', 'button', 'label'],
    });
}

/** The rich-text cleaner, downloaded on first use (and asked for again after a failed download). */
export const loadRichTextSanitizer = retryingImport(async () => {
  const { default: createPurify } = await import('dompurify');
  return configure(createPurify(window));
});

/** The address of the link a tap landed on, if it is one the app may open outside. */
export function linkAddress(target: EventTarget | null): string | null {
  const link = target instanceof Element ? target.closest('a') : null;
  const href = link?.getAttribute('href')?.trim();
  return href && LINK_ADDRESS.test(href) ? href : null;
}
