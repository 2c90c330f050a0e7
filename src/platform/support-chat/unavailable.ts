import { Logger } from '../../core/log/logger';
import { LauncherVisibility, SupportChat, SupportChatUser } from './support-chat';

/**
 * The support chat of the phone build and of a plain browser: no maintained
 * Capacitor 7 plugin of the chat service exists, so the calls are only logged
 * until a native one is added.
 */
export class UnavailableSupportChat implements SupportChat {
  constructor(private readonly logger: Logger) {}

  async registerIdentifiedUser(_user: SupportChatUser): Promise<void> {
    this.logger.log('Support chat: not available in this build (register user)');
  }

  async displayMessenger(): Promise<void> {
    this.logger.log('Support chat: not available in this build (show messenger)');
  }

  async hideMessenger(): Promise<void> {
    // Nothing is shown, so there is nothing to hide.
  }

  async setLauncherVisibility(_visibility: LauncherVisibility): Promise<void> {
    // No launcher in this build.
  }
}
