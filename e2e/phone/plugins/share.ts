/*
 * Plays the system share sheet: a valid request stays open for 20 ms, then settles according to
 * `phone.shareOutcome`, and a completed share is recorded in `phone.shared`. The `sharing` flag
 * allows one sheet at a time.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/share 7.0: SharePlugin.java (a chooser Intent) / SharePlugin.swift
 * (UIActivityViewController). The owner picks an application, or dismisses
 * the sheet, which the plugin answers with "Share canceled".
 */
export function share(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  let sharing = false;
  return {
    name: 'Share',
    methods: {
      share(call) {
        const text = call.options['text'] as string | undefined;
        const url = call.options['url'] as string | undefined;
        const title = call.options['title'] as string | undefined;
        if (!text && !url && !call.options['files']) {
          return call.reject(
            platform === 'android'
              ? 'Must provide a URL or Message or files'
              : 'Must provide at least url, text or files',
          );
        }
        if (platform === 'android' && url && !/^(https?|file):/.test(url))
          return call.reject('Unsupported url');
        // Tested after the argument checks, so an invalid request gets its own error even while a
        // sheet is open, and never sets the flag.
        if (sharing) return call.reject("Can't share while sharing is in progress");
        sharing = true;
        setTimeout(() => {
          // Cleared before either outcome, since a cancelled share must also let the next one
          // start. The outcome is read only now, so a test may still set it after the call.
          sharing = false;
          if (phone.shareOutcome === 'cancelled') return call.reject('Share canceled');
          phone.shared.push({ text, url, title });
          call.resolve({
            activityType:
              platform === 'android' ? 'com.google.android.gm' : 'com.apple.UIKit.activity.Mail',
          });
        }, 20);
      },
      canShare(call) {
        call.resolve({ value: true });
      },
    },
  };
}
