import type { Queryable } from '../db';
import type { BackendContext } from '../http';
import { isoTime } from './tokens';

export type MailKind = 'signup' | 'recovery';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  kind: MailKind;
}

export interface OutboxEntry extends Mail {
  id: string;
  createdAt: string;
}

/** No mail leaves this machine: it goes to the outbox, and the development console prints it. */
export async function sendMail(db: Queryable, ctx: BackendContext, mail: Mail): Promise<void> {
  await db.query(`insert into auth.mail_outbox (recipient, subject, body, kind) values ($1, $2, $3, $4)`, [
    mail.to,
    mail.subject,
    mail.text,
    mail.kind,
  ]);
  if (ctx.config.mode === 'development') {
    console.log(['', `── mail to ${mail.to} (${mail.kind}) ──`, `Subject: ${mail.subject}`, '', mail.text, ''].join('\n'));
  }
}

/** Mails sent to an address (every mail without one), oldest first. */
export async function readOutbox(db: Queryable, to?: string): Promise<OutboxEntry[]> {
  const { rows } = await db.query<{ id: string; recipient: string; subject: string; body: string; kind: MailKind; created_at: string }>(
    `select id, recipient, subject, body, kind, created_at from auth.mail_outbox
      where $1::text is null or recipient = lower($1::text) order by seq`,
    [to ?? null],
  );
  return rows.map((r) => ({
    id: r.id,
    to: r.recipient,
    subject: r.subject,
    text: r.body,
    kind: r.kind,
    createdAt: isoTime(r.created_at) ?? '',
  }));
}

export function signupMail(to: string, code: string): Mail {
  return {
    to,
    kind: 'signup',
    subject: 'Your Kinloom sign-up code',
    text: `Your code to confirm your e-mail address is ${code}.\n\nEnter it in the app to activate your account. It expires in one hour.`,
  };
}

/** The recovery mail names only what the app offers: the link (the app has no field for a code). */
export function recoveryMail(to: string, link: string): Mail {
  return {
    to,
    kind: 'recovery',
    subject: 'Reset your Kinloom password',
    text: `Follow this link to set a new password for your Kinloom account:\n\n${link}\n\nThe link works once and expires in one hour. If you did not ask for this, ignore this mail.`,
  };
}
