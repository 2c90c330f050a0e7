import { InjectionToken } from '@angular/core';

/** One recording of the phone's microphone into a named file. */
export interface MediaRecording {
  start(): Promise<void>;
  /** Stops and completes once the file holds the recording. */
  stop(): Promise<void>;
}

/** Sound recording to a file (the phone memo of the tab bar). */
export interface AudioRecorder {
  /** A recorder on a directory and file name; the file already exists (created empty). */
  create(directory: string, fileName: string): MediaRecording;
}

export const AUDIO_RECORDER = new InjectionToken<AudioRecorder>('AudioRecorder');
