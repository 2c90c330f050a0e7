import { Provider } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TRANSLATOR, Translator } from '../../core/ui';
import { RuntimeMode } from '../runtime';
import { HtmlMediaPlayer } from './html';
import { MEDIA_PLAYER } from './media-player';

/** One adapter for every platform: an HTML5 media element, with hls.js for HLS streams. */
export function provideMediaPlayer(_runtime: RuntimeMode): Provider {
  return {
    provide: MEDIA_PLAYER,
    useFactory: (translate: Translator) =>
      new HtmlMediaPlayer(
        document,
        () => import('hls.js'),
        () => firstValueFrom(translate.get('back')),
      ),
    deps: [TRANSLATOR],
  };
}
