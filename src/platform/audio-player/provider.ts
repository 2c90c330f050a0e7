import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { AUDIO_PLAYER } from './audio-player';
import { WebAudioPlayer } from './web';

/**
 * The same adapter everywhere: the phone's web view plays a remote sound in an
 * audio element as the browser does, with the same state events.
 */
export function provideAudioPlayer(_runtime: RuntimeMode): Provider {
  return { provide: AUDIO_PLAYER, useFactory: () => new WebAudioPlayer() };
}
