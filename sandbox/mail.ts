// The outbox: mails the backend would send, kept for the tests and the admin page.
import type { Context } from './context';
import { randomCode, type MailRow, type UserRow } from './store';

/**
 * One hour, as the reset mail's text promises ("dans l’heure"); change both together.
 */
const RESET_LIFETIME_MS = 60 * 60 * 1000;

/**
 * Builds the row without storing it. The text keeps the {lien} placeholder and the path stays
 * relative, because the origin is known only when mailJson renders the mail.
 */
export function activationMail(id: number, user: UserRow, date: string): MailRow {
  return {
    id,
    kind: 'activation',
    to: user.email,
    subject: 'Activez votre compte Kovanta',
    text: `Bonjour ${user.name},\n\nBienvenue sur Kovanta ! Pour activer votre compte, ouvrez ce lien :\n{lien}\n\nL’équipe Kovanta`,
    path: `/site/activation?token=${encodeURIComponent(user.activationToken ?? '')}`,
    date,
  };
}

export function sendActivationMail(ctx: Context, user: UserRow): void {
  // Set before activationMail runs, since that reads the token off the user to build the link. A
  // second call overwrites the first token, so the user row no longer holds the one in the earlier
  // mail.
  user.activationToken = randomCode(24);
  ctx.store.outbox.push(activationMail(ctx.store.nextId('mail'), user, new Date().toISOString()));
}

export function sendResetMail(ctx: Context, user: UserRow): void {
  user.resetToken = randomCode(24);
  // An absolute time in epoch milliseconds, renewed along with the token at each request; nothing
  // here clears either once it has passed.
  user.resetTokenExpires = Date.now() + RESET_LIFETIME_MS;
  ctx.store.outbox.push({
    id: ctx.store.nextId('mail'),
    kind: 'reset',
    to: user.email,
    subject: 'Réinitialisation de votre mot de passe Kovanta',
    text: `Bonjour ${user.name},\n\nPour choisir un nouveau mot de passe, ouvrez ce lien dans l’heure :\n{lien}\n\nSi vous n’avez rien demandé, ignorez ce message.\n\nL’équipe Kovanta`,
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
  // Plain concatenation: the stored paths begin with "/", so the origin must not end with one.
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
