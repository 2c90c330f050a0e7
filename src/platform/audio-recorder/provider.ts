/*
 * Chooses the recorder by runtime; both adapters receive the file system port, because each writes
 * the finished recording into the named file itself.
 */
import { Provider } from '@angular/core';
import { FILE_SYSTEM, FileSystemPort } from '../files/files';
import { RuntimeMode } from '../runtime';
import { AUDIO_RECORDER } from './audio-recorder';
import { CapacitorAudioRecorderAdapter } from './capacitor';
import { WebAudioRecorder } from './web';

export function provideAudioRecorder(runtime: RuntimeMode): Provider {
  return {
    provide: AUDIO_RECORDER,
    deps: [FILE_SYSTEM],
    useFactory: (files: FileSystemPort) =>
      runtime.native ? new CapacitorAudioRecorderAdapter(files) : new WebAudioRecorder(files),
  };
}
