/*
 * Answers questions about the device by mixing values read from the phone at each call with
 * constants chosen by platform. Nothing is stored, so the calls need no order, and a changed
 * phone.language shows in the next answer.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/device 7.0: Android DevicePlugin.java (Build.MODEL,
 * Build.VERSION.RELEASE, Locale.toLanguageTag), iOS DevicePlugin.swift
 * (the hw.machine identifier such as "iPhone16,1", the system version,
 * Locale.preferredLanguages[0]).
 */
export function device(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  return {
    name: 'Device',
    methods: {
      getInfo(call) {
        // On iOS the web view version repeats the system version, while Android reports a fixed
        // one.
        const common = {
          model: phone.model,
          operatingSystem: platform,
          osVersion: phone.osVersion,
          platform,
          isVirtual: false,
          webViewVersion: platform === 'android' ? '126.0.6478.71' : phone.osVersion,
          memUsed: 52_428_800,
        };
        if (platform === 'android') {
          call.resolve({
            ...common,
            manufacturer: 'Google',
            androidSDKVersion: 34,
            name: 'Pixel 8',
          });
        } else {
          call.resolve({ ...common, manufacturer: 'Apple', iOSVersion: 170500, name: 'iPhone' });
        }
      },
      getLanguageTag(call) {
        call.resolve({ value: phone.language });
      },
      getLanguageCode(call) {
        // "fr-FR" gives "fr"; a tag without a hyphen comes back whole.
        call.resolve({ value: phone.language.split('-')[0] });
      },
      getId(call) {
        // The identifier depends on the platform alone, so two phones of one platform share it.
        call.resolve({
          identifier:
            platform === 'android' ? '9774d56d682e549c' : 'A1B2C3D4-0000-4000-8000-00000000C0DE',
        });
      },
    },
  };
}
