import { formatIndianPhone } from '../domain/phone.js';

export interface SentCode {
  phone: string;
  code: string;
  source: 'backend' | 'emulator';
  sentAt: number;
}

/**
 * Local mode's "SMS": one console line per code, so a developer can sign in with any number. The latest code
 * per number is kept in memory only for the local test controls.
 */
export class LocalSms {
  private readonly latest = new Map<string, SentCode>();

  constructor(
    private readonly keepForTests: boolean,
    private readonly write: (line: string) => void = (line) => console.log(line),
  ) {}

  /** `phone` is ten digits, or a number in another form as the Auth emulator reports it. */
  deliver(phone: string, code: string, source: SentCode['source'], now = Date.now()): void {
    const shown = /^\d{10}$/.test(phone) ? formatIndianPhone(phone) : phone;
    this.write(`[SMS] ${shown}: ${code} is your Vantiro verification code. It is valid for 5 minutes.`);
    if (this.keepForTests) this.latest.set(phone, { phone, code, source, sentAt: now });
  }

  latestFor(phone: string): SentCode | undefined {
    return this.latest.get(phone);
  }
}
