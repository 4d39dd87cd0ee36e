// The outbox: mails the backend would send, kept for the tests and the admin page.
import type { Context } from './context';
import type { Language } from './language';
import { randomCode, type MailRow, type UserRow } from './store';

/**
 * Builds the account mails and puts them in the store's outbox instead of sending them. A send
 * function first writes a fresh one-time token on the user, then pushes a row holding the link as
 * a path and a text with {lien} still in it. mailJson joins the path to an origin and fills the
 * placeholder when the row is shown. The pages under /site look users up by these tokens, so token
 * and link must come from the same call.
 */
const RESET_LIFETIME_MS = 60 * 60 * 1000;

/** Subject and text of each mail, in the language of the request that caused it. */
const MAILS = {
  activation: {
    fr: (name: string) => ({
      subject: 'Activez votre compte Kovanta',
      text: `Bonjour ${name},\n\nBienvenue sur Kovanta ! Pour activer votre compte, ouvrez ce lien :\n{lien}\n\nL’équipe Kovanta`,
    }),
    en: (name: string) => ({
      subject: 'Activate your Kovanta account',
      text: `Hello ${name},\n\nWelcome to Kovanta! To activate your account, open this link:\n{lien}\n\nThe Kovanta team`,
    }),
  },
  reset: {
    // "Within the hour" in both languages restates RESET_LIFETIME_MS, so the texts and the
    // constant change together.
    fr: (name: string) => ({
      subject: 'Réinitialisation de votre mot de passe Kovanta',
      text: `Bonjour ${name},\n\nPour choisir un nouveau mot de passe, ouvrez ce lien dans l’heure :\n{lien}\n\nSi vous n’avez rien demandé, ignorez ce message.\n\nL’équipe Kovanta`,
    }),
    en: (name: string) => ({
      subject: 'Resetting your Kovanta password',
      text: `Hello ${name},\n\nTo choose a new password, open this link within the hour:\n{lien}\n\nIf you asked for nothing, ignore this message.\n\nThe Kovanta team`,
    }),
  },
} satisfies Record<MailRow['kind'], Record<Language, (name: string) => Pick<MailRow, 'subject' | 'text'>>>;

export function activationMail(id: number, user: UserRow, date: string, lang: Language = 'fr'): MailRow {
  return {
    id,
    kind: 'activation',
    to: user.email,
    ...MAILS.activation[lang](user.name),
    path: `/site/activation?token=${encodeURIComponent(user.activationToken ?? '')}`,
    date,
  };
}

export function sendActivationMail(ctx: Context, user: UserRow, lang: Language): void {
  // Set before the mail is built, because activationMail reads it from the user. It replaces any
  // earlier token, so a link mailed before stops working.
  user.activationToken = randomCode(24);
  ctx.store.outbox.push(activationMail(ctx.store.nextId('mail'), user, new Date().toISOString(), lang));
}

export function sendResetMail(ctx: Context, user: UserRow, lang: Language): void {
  user.resetToken = randomCode(24);
  user.resetTokenExpires = Date.now() + RESET_LIFETIME_MS;
  ctx.store.outbox.push({
    id: ctx.store.nextId('mail'),
    kind: 'reset',
    to: user.email,
    ...MAILS.reset[lang](user.name),
    path: `/site/reinitialisation?token=${encodeURIComponent(user.resetToken)}`,
    date: new Date().toISOString(),
  });
}

/** Loose address check, as a server does before sending mail. */
export function looksLikeEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/.test(text);
}

/** A mail as the outbox shows it: its link made absolute. */
export function mailJson(origin: string, mail: MailRow) {
  const link = origin + mail.path;
  return {
    id: mail.id,
    kind: mail.kind,
    to: mail.to,
    subject: mail.subject,
    text: mail.text.replace('{lien}', link),
    link,
    date: mail.date,
  };
}
