import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor-community/native-audio 7.0: Android NativeAudio.java (a
 * SoundPool over the APK's assets, where the web build lies under
 * "public/"), iOS Plugin.swift (Bundle.main.path of the name before the dot
 * and the extension after it). A second preload of an id fails; an asset
 * that is not in the build fails to load.
 */
export function nativeAudio(env: PluginEnv & { appDir: string }): NativePlugin {
  const { platform, phone, appDir } = env;
  const loaded = new Map<string, string>();
  return {
    name: 'NativeAudio',
    methods: {
      preload(call) {
        const id = String(call.options['assetId'] ?? '');
        const path = String(call.options['assetPath'] ?? '');
        if (!id)
          return call.reject(
            platform === 'android' ? 'Audio Id is missing - ' : 'Asset Id is missing',
          );
        if (loaded.has(id)) return call.reject('Audio Asset already exists');
        const inBuild =
          call.options['isUrl'] !== true &&
          path.startsWith('public/') &&
          (platform === 'android' || path.split('.').length === 2) &&
          existsSync(join(appDir, path.slice('public/'.length)));
        if (!inBuild) {
          return call.reject(
            platform === 'android'
              ? `Asset Path is missing - ${id} - ${path}`
              : `Asset Path is missing - ${path}`,
          );
        }
        loaded.set(id, path);
        call.resolve();
      },
      play(call) {
        const id = String(call.options['assetId'] ?? '');
        const path = loaded.get(id);
        if (!path)
          return call.reject(
            platform === 'android'
              ? `Audio Asset is missing - ${id}`
              : `Asset is not loaded - ${id}`,
          );
        phone.soundsPlayed.push(path);
        call.resolve();
      },
      unload(call) {
        loaded.delete(String(call.options['assetId'] ?? ''));
        call.resolve();
      },
    },
  };
}
