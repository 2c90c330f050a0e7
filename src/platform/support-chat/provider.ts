import { Provider } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { RuntimeMode } from '../runtime';
import { SUPPORT_CHAT } from './support-chat';
import { UnavailableSupportChat } from './unavailable';

/** No chat service is wired into any build yet: the calls are logged. */
export function provideSupportChat(_runtime: RuntimeMode): Provider {
  return {
    provide: SUPPORT_CHAT,
    useFactory: (logger: Logger) => new UnavailableSupportChat(logger),
    deps: [Logger],
  };
}
