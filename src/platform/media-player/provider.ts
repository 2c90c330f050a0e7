import { Provider } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TRANSLATOR, Translator } from '../../core/ui';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { MEDIA_PLAYER, MediaPlayer } from './media-player';

/**
 * One adapter for every platform: an HTML5 media element, with hls.js for HLS
 * streams, loaded with the first sound or video played.
 */
export function provideMediaPlayer(_runtime: RuntimeMode): Provider {
  return {
    provide: MEDIA_PLAYER,
    useFactory: (translate: Translator) =>
      lazyAdapter<MediaPlayer>(
        () =>
          import('./html').then(
            (m) =>
              new m.HtmlMediaPlayer(
                document,
                () => import('hls.js'),
                () => firstValueFrom(translate.get('back')),
              ),
          ),
        { playAudio: true, playVideo: true },
      ),
    deps: [TRANSLATOR],
  };
}
