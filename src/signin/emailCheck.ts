// The e-mail check shared by the sign-in, registration and reset forms.
//
// A local part (dot-separated runs of atom characters, or an RFC 5322 quoted string), an at sign
// and a domain (labels, each followed by a dot, then a last label that begins and ends with a
// letter). Letters are matched without regard to case; the Unicode ranges below count as letters.
import { t } from './texts';

const UNICODE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${UNICODE}]`;
const DOT_ATOM = `${ATOM}+(?:\\.${ATOM}+)*`;

// RFC 5322 §3.2.4 with its obsolete forms (obs-qtext, obs-qp), widened to the Unicode ranges.
const WSP = '[\\x20\\x09]';
const FWS = `(?:(?:${WSP}*\\r\\n)?${WSP}+)`;
const QTEXT = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${UNICODE}]`;
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${UNICODE}]`;
const QUOTED_STRING = `"(?:${FWS}?(?:${QTEXT}|${QUOTED_PAIR}))*${FWS}?"`;

// A label is one character, or begins and ends with a letter or digit and may hold "-", ".", "_"
// and "~" in between; the last label must begin and end with a letter. Since inner characters
// include ".", "one or more labels each followed by a dot" is the same set of texts as a single
// such label followed by a dot, which keeps the pattern free of nested repetition.
const ALNUM = `[a-z0-9${UNICODE}]`;
const ALPHA = `[a-z${UNICODE}]`;
const INNER = `[a-z0-9\\-._~${UNICODE}]`;
const LABELS = `${ALNUM}(?:${INNER}*${ALNUM})?\\.`;
const LAST_LABEL = `${ALPHA}(?:${INNER}*${ALPHA})?`;

const EMAIL = new RegExp(`^(?:${DOT_ATOM}|${QUOTED_STRING})@${LABELS}${LAST_LABEL}$`, 'i');

/** True when `text` is an e-mail address by the rule above. The empty text passes. */
export function isEmail(text: string): boolean {
  return text === '' || EMAIL.test(text);
}

export const requiredText = (): string => t('signin.check.required');
export const invalidEmailText = (): string => t('signin.check.invalidEmail');

/** A field that must not be left empty. */
export function requiredError(text: string): string | null {
  return text === '' ? requiredText() : null;
}

/** The e-mail field's checks, first failure first: required, then the e-mail check. */
export function requiredEmailError(text: string): string | null {
  if (text === '') return requiredText();
  return isEmail(text) ? null : invalidEmailText();
}
