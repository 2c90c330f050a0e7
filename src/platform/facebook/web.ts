import { FacebookLoginResult, FacebookSdk } from './facebook';

/**
 * A browser without the Facebook SDK: nobody is logged in to Facebook, and a
 * login or a profile request fails with a message the login page shows.
 */
export class UnavailableFacebook implements FacebookSdk {
  async getAccessToken(): Promise<string | undefined> {
    return undefined;
  }

  login(_permissions: string[]): Promise<FacebookLoginResult> {
    return Promise.reject(new Error('Facebook login is not available in this browser'));
  }

  async logout(): Promise<void> {}

  graphRequest(_path: string): Promise<Record<string, unknown>> {
    return Promise.reject(new Error('Facebook is not available in this browser'));
  }
}
