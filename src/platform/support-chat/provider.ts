import { Provider } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { RuntimeMode } from '../runtime';
import { SimulatedSupportChat } from '../../simulation/support-chat';
import { SUPPORT_CHAT } from './support-chat';
import { UnavailableSupportChat } from './unavailable';

export function provideSupportChat(runtime: RuntimeMode): Provider {
  return {
    provide: SUPPORT_CHAT,
    useFactory: (logger: Logger) =>
      runtime.native ? new UnavailableSupportChat(logger) : new SimulatedSupportChat(),
    deps: [Logger],
  };
}
