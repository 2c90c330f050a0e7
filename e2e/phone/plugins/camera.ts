import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/camera 7.0: Android CameraPlugin.java, iOS CameraPlugin.swift.
 * The camera asks for its permission; the photo library needs none on
 * Android (the system photo picker) and the library authorisation on iOS.
 * The owner's prompt choice comes from the phone; a cancelled camera or
 * library answers "User cancelled photos app".
 */
export function camera(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  return {
    name: 'Camera',
    methods: {
      getPhoto(call) {
        if (
          call.options['resultType'] !== 'base64' &&
          call.options['resultType'] !== 'uri' &&
          call.options['resultType'] !== 'dataUrl'
        ) {
          return call.reject('Invalid resultType option');
        }
        let source = String(call.options['source'] ?? 'PROMPT');
        if (source === 'PROMPT') {
          // The plugin's own sheet: "From Photos" or "Take Picture".
          const labels =
            platform === 'android' ? ['From Photos', 'Take Picture'] : ['Photo Library', 'Camera'];
          phone.sheets.push({ title: 'Photo', options: labels });
          source = phone.nextSheetChoice === labels[0] ? 'PHOTOS' : 'CAMERA';
          phone.nextSheetChoice = undefined;
        }
        if (source === 'CAMERA' && !phone.permissions.request('camera')) {
          return call.reject('User denied access to camera');
        }
        if (source === 'PHOTOS' && platform === 'ios' && !phone.permissions.request('photos')) {
          return call.reject('User denied access to photos');
        }
        setTimeout(() => {
          const photo = phone.nextPhoto;
          if (photo === undefined) return call.reject('User cancelled photos app');
          if (call.options['resultType'] === 'dataUrl') {
            return call.resolve({
              dataUrl: `data:image/jpeg;base64,${photo}`,
              format: 'jpeg',
              saved: false,
            });
          }
          call.resolve({ base64String: photo, format: 'jpeg', saved: false, exif: {} });
        }, 30);
      },
    },
  };
}
