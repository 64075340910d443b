import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Clock } from './context';

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** Links the message offers, in order (also inside `text`). */
  links: string[];
  /** What the message is for, for example "verify_email" or "reset_password". */
  kind: string;
  created_at: string;
}

/**
 * The development mailbox: every message this server "sends" is written as one JSON file under
 * DATA_DIR/mailbox/. Nothing leaves the machine.
 */
export class Mailbox {
  /** Orders messages written within the same millisecond. */
  private sequence = 0;

  constructor(
    readonly dir: string,
    private readonly clock: Clock,
  ) {}

  send(message: Omit<MailMessage, 'id' | 'created_at'>): MailMessage {
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const now = this.clock.now();
    this.sequence = (this.sequence + 1) % 1_000_000;
    const id = [
      now.toString().padStart(15, '0'),
      this.sequence.toString().padStart(6, '0'),
      randomBytes(4).toString('hex'),
    ].join('-');
    const full: MailMessage = { id, created_at: new Date(now).toISOString(), ...message };
    fs.writeFileSync(path.join(this.dir, `${id}.json`), JSON.stringify(full, null, 2), {
      mode: 0o600,
    });
    return full;
  }

  /** Messages, newest first; only those to `to` (case-insensitive) when given. */
  list(to?: string): MailMessage[] {
    let names: string[];
    try {
      names = fs.readdirSync(this.dir).filter((n) => /^\d{15}-\d{6}-[0-9a-f]{8}\.json$/.test(n));
    } catch {
      return [];
    }
    names.sort().reverse();
    const wanted = to?.trim().toLowerCase();
    const result: MailMessage[] = [];
    for (const name of names) {
      try {
        const message = JSON.parse(
          fs.readFileSync(path.join(this.dir, name), 'utf8'),
        ) as MailMessage;
        if (!wanted || message.to.toLowerCase() === wanted) result.push(message);
      } catch {
        // a half-written or foreign file: skip it
      }
    }
    return result;
  }
}
