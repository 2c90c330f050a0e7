/**
 * The phone's own permission records, which outlive the application's
 * process: what the owner has granted, refused once or refused for good, and
 * how the owner answers the next system dialog. Each scripted plugin reads
 * them in its platform's words (Android's runtime permissions, iOS's
 * authorisation statuses).
 */

export type Authorisation =
  | 'location'
  /** Location all the time: Android's ACCESS_BACKGROUND_LOCATION, iOS's "always". */
  | 'locationAlways'
  | 'bluetooth'
  | 'calendar'
  | 'camera'
  | 'microphone'
  | 'photos'
  | 'notifications';

export type Grant = 'notAsked' | 'granted' | 'denied';

/** How the owner answers the next dialog for an authorisation. */
export type OwnerAnswer = 'allow' | 'deny' | 'denyForever';

interface Record {
  grant: Grant;
  /** Android: "don't ask again" (or a second refusal); iOS: every refusal is for good. */
  forever: boolean;
  /** A dialog was shown once (Android's shouldShowRequestPermissionRationale needs it). */
  asked: boolean;
}

export class PhonePermissions {
  private readonly records = new Map<Authorisation, Record>();
  private readonly answers = new Map<Authorisation, OwnerAnswer>();
  /** Dialogs the system showed, in order. */
  readonly dialogs: Authorisation[] = [];

  constructor(private readonly platform: 'android' | 'ios') {}

  grant(of: Authorisation): Grant {
    return this.record(of).grant;
  }

  isGranted(of: Authorisation): boolean {
    return this.record(of).grant === 'granted';
  }

  isForever(of: Authorisation): boolean {
    return this.record(of).forever;
  }

  wasAsked(of: Authorisation): boolean {
    return this.record(of).asked;
  }

  /** Sets a state directly, as a previous run or the phone's settings left it. */
  set(of: Authorisation, grant: Grant, forever = false): void {
    this.records.set(of, { grant, forever, asked: grant !== 'notAsked' });
  }

  /** How the owner will answer the next dialog (allow when nothing was said). */
  willAnswer(of: Authorisation, answer: OwnerAnswer): void {
    this.answers.set(of, answer);
  }

  /**
   * The system's permission dialog: shown unless the answer is already
   * known (granted, or refused for good), then answered as the owner said.
   * Returns whether the authorisation is granted afterwards.
   */
  request(of: Authorisation): boolean {
    const record = this.record(of);
    if (record.grant === 'granted') return true;
    if (record.forever) return false;
    // iOS asks only once: a refusal is final, only the settings change it.
    if (this.platform === 'ios' && record.grant === 'denied') return false;
    this.dialogs.push(of);
    const answer = this.answers.get(of) ?? 'allow';
    const secondRefusal = record.grant === 'denied';
    record.asked = true;
    if (answer === 'allow') {
      record.grant = 'granted';
      record.forever = false;
    } else {
      record.grant = 'denied';
      // Android 11 and later take a second refusal as "don't ask again".
      record.forever = this.platform === 'ios' || answer === 'denyForever' || secondRefusal;
    }
    this.records.set(of, record);
    return record.grant === 'granted';
  }

  private record(of: Authorisation): Record {
    let record = this.records.get(of);
    if (!record) {
      record = { grant: 'notAsked', forever: false, asked: false };
      this.records.set(of, record);
    }
    return record;
  }
}
