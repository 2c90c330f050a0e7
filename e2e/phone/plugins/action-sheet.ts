import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/action-sheet 7.0: Android ActionSheetPlugin.java (a bottom
 * sheet that cannot be dismissed beside it; every option, the cancel one
 * too, is a row answered by its index), iOS ActionSheetPlugin.swift (a
 * UIAlertController, the cancel option apart).
 */
export function actionSheet(env: PluginEnv): NativePlugin {
  const { phone } = env;
  return {
    name: 'ActionSheet',
    methods: {
      showActions(call) {
        const options = call.options['options'];
        if (!Array.isArray(options)) return call.reject('Must supply options');
        const titles = (options as Array<Record<string, unknown>>).map((o) =>
          String(o['title'] ?? ''),
        );
        phone.sheets.push({ title: call.options['title'] as string | undefined, options: titles });
        const chosen =
          phone.nextSheetChoice === undefined ? 0 : titles.indexOf(phone.nextSheetChoice);
        phone.nextSheetChoice = undefined;
        setTimeout(() => call.resolve({ index: Math.max(0, chosen) }), 20);
      },
    },
  };
}
