/*
 * Answers version and build from the plugin's getInfo, asked anew on each call; if the plugin
 * fails, the returned promise rejects.
 */
import { App } from '@capacitor/app';
import { AppVersionPort } from './app-version';

type AppPlugin = Pick<typeof App, 'getInfo'>;

/** Phone application version over @capacitor/app. */
export class CapacitorAppVersion implements AppVersionPort {
  constructor(private readonly app: AppPlugin = App) {}

  async version(): Promise<string> {
    return (await this.app.getInfo()).version;
  }

  async build(): Promise<string> {
    return (await this.app.getInfo()).build;
  }
}
