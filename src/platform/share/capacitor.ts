/*
 * Passes a share to the Capacitor plugin, leaving out `text` when the message is empty; a
 * rejection by the plugin reaches the caller.
 */
import { Share } from '@capacitor/share';
import { ShareRecord, SocialSharing } from './share';

type SharePlugin = Pick<typeof Share, 'share'>;

/** @capacitor/share: the phone's own sharing sheet. */
export class CapacitorSharing implements SocialSharing {
  constructor(private readonly plugin: SharePlugin = Share) {}

  async share(record: ShareRecord): Promise<void> {
    await this.plugin.share({
      ...(record.message ? { text: record.message } : {}),
      url: record.url,
    });
  }
}
