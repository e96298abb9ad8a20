import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from '../../db/database';
import type { Settings } from '../../settings';

export type MessageKind = 'sms' | 'email';

export interface OutgoingMessage {
  readonly kind: MessageKind;
  /** A mobile number for a text, an address for an e-mail. */
  readonly to: string;
  /** E-mail subject; texts have none. */
  readonly subject: string;
  readonly text: string;
}

/** Delivers one message or throws; what it throws never carries the message's text. */
export type Transport = (message: OutgoingMessage, now: number) => Promise<void>;

/** One outbox row as `/outbox.json` and `npm run outbox` show it. */
export interface OutboxEntry {
  to: string;
  kind: MessageKind;
  text: string;
  sentAt: string;
}

const OUTBOX_LIMIT = 200;

/** The embedded transport: the message is kept in the database for a developer to read. */
export function outboxTransport(db: Db): Transport {
  return async (message, now) => {
    await db.insertInto('Outbox').values({ ...message, sentAt: now }).execute();
  };
}

/** The newest messages first, at most 200. */
export async function readOutbox(db: Db): Promise<OutboxEntry[]> {
  const rows = await db.selectFrom('Outbox').select(['to', 'kind', 'text', 'sentAt']).orderBy('id', 'desc').limit(OUTBOX_LIMIT).execute();
  return rows.map((r) => ({ to: r.to, kind: r.kind, text: r.text, sentAt: new Date(r.sentAt).toISOString() }));
}

const mailers = new Map<string, Transporter>();

/** E-mail through the SMTP server of `SMTP_URL`; one pooled mailer per URL. */
export function smtpTransport(settings: Settings): Transport {
  return async (message) => {
    let mailer = mailers.get(settings.smtpUrl);
    if (!mailer) {
      mailer = nodemailer.createTransport(settings.smtpUrl);
      mailers.set(settings.smtpUrl, mailer);
    }
    await mailer.sendMail({ from: settings.mailFrom, to: message.to, subject: message.subject, text: message.text });
  };
}

const WEBHOOK_TIMEOUT_MS = 10_000;

/** Texts as a JSON POST `{to, text}` to `SMS_WEBHOOK_URL`; any answer but 2xx is a failure. */
export function webhookTransport(settings: Settings): Transport {
  return async (message) => {
    const response = await fetch(settings.smsWebhookUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: message.to, text: message.text }),
      signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`SMS webhook answered HTTP ${response.status}`);
  };
}

/** The transport for one kind of message under these settings. */
export function transportFor(kind: MessageKind, db: Db, settings: Settings): Transport {
  if (kind === 'email' && settings.smtpUrl !== '') return smtpTransport(settings);
  if (kind === 'sms' && settings.smsWebhookUrl !== '') return webhookTransport(settings);
  return outboxTransport(db);
}

/**
 * Sends one message; false when its transport failed. The failure is logged by kind only:
 * neither the recipient nor the text (which holds a code) goes to the log.
 */
export async function sendMessage(db: Db, settings: Settings, message: OutgoingMessage, now: number): Promise<boolean> {
  try {
    await transportFor(message.kind, db, settings)(message, now);
    return true;
  } catch (error) {
    const code = error instanceof Error && 'code' in error && typeof error.code === 'string' ? ` (${error.code})` : '';
    console.error(`Sending a ${message.kind} message failed: ${error instanceof Error ? error.name : 'error'}${code}`);
    return false;
  }
}
