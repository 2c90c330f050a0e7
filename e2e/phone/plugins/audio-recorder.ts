import type { NativePlugin } from '../bridge/native-runtime';
import { directoryPath } from './filesystem';
import type { PluginEnv } from './plugin-env';

/**
 * @capgo/capacitor-audio-recorder 7.1: Android CapacitorAudioRecorderPlugin.java
 * (MediaRecorder into the cache's "capacitor-audio-recorder/recording-….m4a"),
 * iOS CapacitorAudioRecorderPlugin.swift (AVAudioRecorder into
 * tmp/CapacitorAudioRecorder/<UUID>.m4a). Recording asks for the
 * microphone; stopping answers the file's address and the duration.
 */
/** A few bytes with an MPEG-4 audio file's "ftyp" box, standing for what the microphone heard. */
const M4A = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypM4A \0\0\0\0M4A mp42'),
  Buffer.alloc(2048, 7),
]);

export function audioRecorder(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  let startedAt: number | undefined;
  return {
    name: 'CapacitorAudioRecorder',
    methods: {
      startRecording(call) {
        if (startedAt !== undefined) {
          return call.reject(
            platform === 'android'
              ? 'Recording already in progress.'
              : 'A recording is already in progress.',
          );
        }
        if (!phone.permissions.request('microphone')) {
          return call.reject(
            platform === 'android' ? 'Permission denied.' : 'Microphone permission not granted.',
          );
        }
        startedAt = Date.now();
        call.resolve();
      },
      stopRecording(call) {
        if (startedAt === undefined) return call.reject('No active recording to stop.');
        const duration = Date.now() - startedAt;
        startedAt = undefined;
        const path =
          platform === 'android'
            ? `${directoryPath(platform, 'CACHE')}/capacitor-audio-recorder/recording-${Date.now()}.m4a`
            : `${directoryPath(platform, 'LIBRARY')!.replace(/\/Library$/, '')}/tmp/CapacitorAudioRecorder/${crypto.randomUUID().toUpperCase()}.m4a`;
        phone.files.set(path, M4A);
        call.resolve({ duration, uri: `file://${path}` });
      },
      cancelRecording(call) {
        startedAt = undefined;
        call.resolve();
      },
      getRecordingStatus(call) {
        call.resolve({ status: startedAt === undefined ? 'INACTIVE' : 'RECORDING' });
      },
    },
  };
}
