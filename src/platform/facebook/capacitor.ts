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

  /**
   * A Graph request for the profile. Under iOS's Limited Login the plugin
   * holds no Graph access token and refuses; the profile the login brought
   * (id, name, e-mail) then answers the fields it has.
   */
  async graphRequest(path: string): Promise<Record<string, unknown>> {
    const fields = graphFields(path);
    try {
      return await this.plugin.getProfile<Record<string, unknown>>({ fields });
    } catch (refusal) {
      const { accessToken } = await this.plugin.getCurrentAccessToken().catch(() => ({
        accessToken: undefined,
      }));
      const profile = accessToken as
        { userId?: string; name?: string; email?: string } | null | undefined;
      if (!profile?.name) throw refusal;
      const known: Record<string, unknown> = { id: profile.userId, name: profile.name };
      if (profile.email) known['email'] = profile.email;
      return Object.fromEntries(
        Object.entries(known).filter(([key]) => key === 'id' || fields.includes(key)),
      );
    }
  }
}
