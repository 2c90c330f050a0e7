import { ShareRecord, SocialSharing } from './share';

/** What the browser offers for sharing; tests give their own. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/**
 * Browser sharing: the Web Share API where the browser has it; otherwise the
 * address is copied and a short confirmation is shown.
 */
export class WebSharing implements SocialSharing {
  constructor(
    private readonly confirmCopied: () => Promise<void>,
    private readonly nav: ShareNavigator = globalThis.navigator,
  ) {}

  async share(record: ShareRecord): Promise<void> {
    if (this.nav.share) {
      try {
        await this.nav.share({
          ...(record.message ? { text: record.message } : {}),
          url: record.url,
        });
        return;
      } catch (error) {
        // The owner closing the sheet is no failure; a refused share falls back to copying.
        if ((error as { name?: string })?.name === 'AbortError') return;
      }
    }
    if (!this.nav.clipboard) throw new Error('This browser can neither share nor copy');
    await this.nav.clipboard.writeText(record.url);
    await this.confirmCopied();
  }
}
