import { FacebookLogin, FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { FacebookLoginResult, FacebookSdk, graphFields } from './facebook';

type Plugin = Pick<
  FacebookLoginPlugin,
  'login' | 'logout' | 'getCurrentAccessToken' | 'getProfile'
>;

/** Phone Facebook SDK over @capacitor-community/facebook-login. */
export class CapacitorFacebook implements FacebookSdk {
  constructor(private readonly plugin: Plugin = FacebookLogin) {}

  async getAccessToken(): Promise<string | undefined> {
    const { accessToken } = await this.plugin.getCurrentAccessToken();
    return accessToken?.token || undefined;
  }

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const result = await this.plugin.login({ permissions });
    const token = result.accessToken?.token;
    // The plugin answers a cancelled dialog with no token rather than with an error.
    if (!token) throw new Error('User cancelled the Facebook login.');
    return { accessToken: token };
  }

  logout(): Promise<void> {
    return this.plugin.logout();
  }

  graphRequest(path: string): Promise<Record<string, unknown>> {
    return this.plugin.getProfile<Record<string, unknown>>({ fields: graphFields(path) });
  }
}
