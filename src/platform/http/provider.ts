import { Provider } from '@angular/core';
import { NETWORK_INFORMATION, NetworkInformation } from '../network/network';
import { SimulatedNetwork } from '../../simulation/network';
import { RuntimeMode } from '../runtime';
import { CapacitorHttpClient } from './capacitor';
import { HTTP_CLIENT } from './http';
import { SimulatedHttp } from '../../simulation/http';
import { WebHttp } from './web';

export function provideHttp(runtime: RuntimeMode): Provider {
  return {
    provide: HTTP_CLIENT,
    deps: [NETWORK_INFORMATION],
    useFactory: (network: NetworkInformation) => {
      if (runtime.native) return new CapacitorHttpClient();
      if (network instanceof SimulatedNetwork) return new SimulatedHttp(new WebHttp(), network);
      return new WebHttp();
    },
  };
}
