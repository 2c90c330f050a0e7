import { encodeSimulatedFacebookToken } from '../../../server/simulated-facebook';
import type { JsonObject, NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor-community/facebook-login 7.0: Android FacebookLogin.java (the
 * SDK's classic access token; a cancelled dialog resolves without one), iOS
 * FacebookLoginPlugin.swift (login then getCurrentAccessToken, which reads
 * the Limited Login authentication token and the profile; a cancelled
 * dialog resolves empty). Under Limited Login ("tracking": "limited", the
 * plugin's default) iOS keeps no classic access token, so a Graph request
 * (getProfile) is refused.
 *
 * There is no Facebook here: the tokens are the development server's
 * simulated Facebook tokens, signed with its secret.
 */
export function facebookLogin(env: PluginEnv & { facebookSecret: string }): NativePlugin {
  const { platform, phone, facebookSecret } = env;
  let session: { token: string; classic: boolean } | undefined;

  const accessTokenRecord = (): JsonObject | undefined => {
    const account = phone.facebookAccount;
    if (!session || !account) return undefined;
    if (platform === 'android') {
      return {
        applicationId: '000000000000000',
        declinedPermissions: [],
        expires: new Date(Date.now() + 60 * 86_400_000).toISOString(),
        lastRefresh: new Date().toISOString(),
        permissions: ['email', 'public_profile'],
        token: session.token,
        userId: account.id,
        isExpired: false,
      };
    }
    return { token: session.token, userId: account.id, name: account.name, email: account.email };
  };

  return {
    name: 'FacebookLogin',
    methods: {
      initialize(call) {
        call.resolve();
      },
      login(call) {
        if (!Array.isArray(call.options['permissions'])) {
          return call.reject(
            platform === 'android'
              ? 'Invalid permissions argument'
              : 'Missing permissions argument',
          );
        }
        setTimeout(() => {
          const account = phone.facebookAccount;
          if (!account) return call.resolve(platform === 'android' ? {} : undefined);
          session = {
            token: encodeSimulatedFacebookToken(account, facebookSecret),
            classic: platform === 'android' || call.options['tracking'] === 'enabled',
          };
          const token = accessTokenRecord();
          if (platform === 'android') {
            return call.resolve({
              accessToken: token,
              recentlyGrantedPermissions: call.options['permissions'] as string[],
              recentlyDeniedPermissions: [],
            });
          }
          call.resolve({ accessToken: token });
        }, 40);
      },
      logout(call) {
        session = undefined;
        call.resolve();
      },
      getCurrentAccessToken(call) {
        const token = accessTokenRecord();
        call.resolve(token ? { accessToken: token } : {});
      },
      getProfile(call) {
        const account = phone.facebookAccount;
        if (!session || !account || !session.classic) {
          return call.reject(
            "You're not logged in. Call FacebookLogin.login() first to obtain an access token.",
          );
        }
        const fields = (call.options['fields'] as string[] | undefined) ?? [];
        const profile: JsonObject = { id: account.id };
        for (const field of fields) {
          const name = field.split('.')[0];
          if (name === 'name') profile['name'] = account.name;
          else if (name === 'email') profile['email'] = account.email;
          else if (name === 'picture') {
            profile['picture'] = {
              data: {
                height: 200,
                width: 200,
                is_silhouette: false,
                url: 'https://platform-lookaside.fbsbx.com/platform/profilepic/?asid=' + account.id,
              },
            };
          }
        }
        call.resolve(profile);
      },
    },
  };
}
