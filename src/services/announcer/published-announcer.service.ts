import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../../core/log/logger';
import { SCREEN_READER, TRANSLATOR } from '../../core/ui';
import { SpokenKelo, publishedMessage } from './published-message';

export const PUBLISHED_KEY = 'A11Y.published';

/**
 * Reads each published capture out to screen readers through the page's
 * polite live region, in the owner's language, so that a capture arriving
 * from the button is heard without looking.
 */
@Injectable({ providedIn: 'root' })
export class PublishedAnnouncer {
  private readonly live = inject(SCREEN_READER);
  private readonly translate = inject(TRANSLATOR);
  private readonly logger = inject(Logger);
  /** Captures already read out: a capture published again is not heard twice. */
  private readonly heard = new Set<number | string>();

  async announce(kelo: SpokenKelo & { id?: number | string }): Promise<void> {
    if (kelo.id !== undefined) {
      if (this.heard.has(kelo.id)) return;
      this.heard.add(kelo.id);
    }
    try {
      const kindKey = `A11Y.kind-${kelo.mainType}`;
      const texts = await firstValueFrom(this.translate.get([PUBLISHED_KEY, kindKey]));
      // A kind without a name in the catalogue comes back as its key: left unsaid.
      const kind = texts[kindKey] === kindKey ? '' : (texts[kindKey] ?? '');
      await this.live.announce(publishedMessage(kelo, texts[PUBLISHED_KEY], kind), 'polite');
    } catch (error) {
      this.logger.log('error announcing kelo', error);
    }
  }
}
