/**
 * The mails this server would send (password resets), kept in memory only and
 * each for `MAIL_LIFETIME_MS`: a reset password never reaches the disk, and
 * nothing is left of it once the mail is gone. At most `MAX_MAILS` are kept.
 */
export const MAIL_LIFETIME_MS = 15 * 60 * 1000;
const MAX_MAILS = 200;

export interface Mail {
  id: number;
  sent: number;
  to: string;
  subject: string;
  body: string;
  /** The new password of a reset, for tests and the developer. */
  password?: string;
}

export class Outbox {
  private mails: Mail[] = [];
  private nextId = 1;

  constructor(private readonly clock: () => number) {}

  send(mail: Omit<Mail, 'id' | 'sent'>): void {
    this.mails.push({ ...mail, id: this.nextId++, sent: this.clock() });
    if (this.mails.length > MAX_MAILS) this.mails.shift();
  }

  /** The mails still kept, oldest first. */
  list(): Mail[] {
    const oldest = this.clock() - MAIL_LIFETIME_MS;
    this.mails = this.mails.filter((mail) => mail.sent > oldest);
    return this.mails.map((mail) => ({ ...mail }));
  }
}
