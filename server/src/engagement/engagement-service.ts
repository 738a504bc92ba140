import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { isValidEmail } from './email-rule';

export const MAX_EMAIL_LENGTH = 200;
export const MAX_CONSENTS_LENGTH = 200;
export const ACTIVE_POPUP_SETTING = 'active_popup_id';

/** Consent tokens joined by commas, e.g. "yt,sn,tw". */
const CONSENTS = /^[a-z0-9]+(,[a-z0-9]+)*$/;

export interface NewsletterInput {
  email?: string | null;
  consents?: string | null;
  km_orluk_code?: string | null;
}

/** The newsletter sign-up and the switches the editors set. */
export class EngagementService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Subscribes the address to the newsletter, or to an artist's newsletter of the
   * UK programme when its code comes along; a repeat updates the consents.
   */
  subscribe(userId: string, input: NewsletterInput): boolean {
    const email = typeof input.email === 'string' ? input.email.trim() : '';
    if (email.length > MAX_EMAIL_LENGTH || !isValidEmail(email)) {
      throw new ClientError('Invalid email address.');
    }
    const consents = input.consents ?? null;
    if (consents !== null && (consents.length > MAX_CONSENTS_LENGTH || !CONSENTS.test(consents))) {
      throw new ClientError('Invalid consents.');
    }
    const code = input.km_orluk_code ?? null;
    if (code !== null && this.db.prepare('SELECT 1 FROM artists WHERE km_orluk_code = ?').get(code) === undefined) {
      throw new ClientError('Unknown newsletter programme code.');
    }
    this.db
      .prepare(
        `INSERT INTO newsletter_subscriptions (user_id, email, km_orluk_code, consents, created) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, email, km_orluk_code) DO UPDATE SET consents = excluded.consents`,
      )
      .run(userId, email, code ?? '', consents, this.clock().toISOString());
    return true;
  }

  setting(key: string): string | null {
    return this.db.prepare<[string], string | null>('SELECT value FROM settings WHERE key = ?').pluck().get(key) ?? null;
  }

  /** Sets a setting; null switches it off. */
  setSetting(key: string, value: string | null): void {
    this.db
      .prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  globalVars(): { active_popup_id: string | null } {
    return { active_popup_id: this.setting(ACTIVE_POPUP_SETTING) };
  }
}
