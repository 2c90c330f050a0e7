/**
 * Values of the phone build. The ones kept here are placeholders: a build for
 * the real service replaces this file with its own environment file (see the
 * README, "Settings"), which is never committed.
 */
export interface PhoneEnvironment {
  /** HTTPS base ending in "wearable/". */
  prodServer: string;
  /** HTTPS base on the same host ending in "wearable-dev/". */
  devServer: string;
  /** HTTPS share base ending in "/y?". */
  prodKeloUrl: string;
  devKeloUrl: string;
  /** 8 ASCII characters each; the server holds the same pair. */
  publicKey: string;
  signingKey: string;
  /** The service's file host, ending in "/". */
  fileHost: string;
  /** The product's web site, ending in "/". */
  webSite: string;
  placeholderMailDomain: string;
}

export const PHONE_ENVIRONMENT: PhoneEnvironment = {
  prodServer: 'https://api.kelotag.invalid/wearable/',
  devServer: 'https://api.kelotag.invalid/wearable-dev/',
  prodKeloUrl: 'https://www.kelotag.invalid/y?',
  devKeloUrl: 'https://dev.kelotag.invalid/y?',
  publicKey: 'PUBKEY00',
  signingKey: 'SIGNKEY0',
  fileHost: 'https://files.kelotag.invalid/',
  webSite: 'https://www.kelotag.invalid/',
  placeholderMailDomain: 'users.kelotag.invalid',
};
