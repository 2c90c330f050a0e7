import { InjectionToken } from '@angular/core';
import { RuntimeMode } from '../platform/runtime';
import { PHONE_ENVIRONMENT } from './phone.environment';

/**
 * Settings of the build: where the server lives, the key pair the requests are
 * signed with, and the addresses of outside pages and pictures. What the owner
 * chooses is not here; it is kept by the settings store.
 */
export interface BuildConfig {
  /** Production API base, ending in "wearable/". */
  PROD_SERVER: string;
  /** Development API base on the same host, ending in "wearable-dev/". */
  DEV_SERVER: string;
  /** The API base in use: every endpoint URL is this base and a relative path. */
  API_ENTRY_POINT: string;
  /** Production share web base, ending in "/y?". */
  PROD_KELO_URL: string;
  /** Development share web base, ending in "/y?". */
  DEV_KELO_URL: string;
  /** The share web base in use: a capture's public link is this base and its id. */
  API_KELO_URL: string;
  /** Public key identifier, 8 ASCII characters, sent in the PublicKey header. */
  PUBLIC_KEY: string;
  /** Signing key, 8 ASCII characters, the HMAC-SHA1 key; never sent. */
  SIGNING_KEY: string;
  /** How long a request may take before it fails, in milliseconds. */
  REQUEST_TIMEOUT_MS: number;
  /** Picture shown where a place has no street view picture ("template_no_geoloc.jpg"). */
  DEFAULT_PLACE_PICTURE_URL: string;
  /** Picture shown for an owner without a profile picture. */
  DEFAULT_PROFILE_PICTURE_URL: string;
  /** The licence agreement page of the product's web site. */
  EULA_URL: string;
  /** The terms-of-use page of the product's web site. */
  TERMS_URL: string;
  /** The shop's page where a Kelotag can be bought. */
  SHOP_URL: string;
  /** Mail domain placed after the user name for the support chat when the owner has no e-mail. */
  PLACEHOLDER_MAIL_DOMAIN: string;
  /** Web hosts of the music services and of the web search; the paths and query keys are fixed. */
  SPOTIFY_WEB_HOST: string;
  DEEZER_WEB_HOST: string;
  YOUTUBE_WEB_HOST: string;
  GOOGLE_SEARCH_URL: string;
}

export const BUILD_CONFIG = new InjectionToken<BuildConfig>('BuildConfig');

/** Addresses of the outside services that every build shares. */
const OUTSIDE_SERVICES = {
  SPOTIFY_WEB_HOST: 'https://open.spotify.com/',
  DEEZER_WEB_HOST: 'https://www.deezer.com/',
  YOUTUBE_WEB_HOST: 'https://www.youtube.com/',
  GOOGLE_SEARCH_URL: 'https://www.google.com/search',
};

/** The phone build: the real service, with the values of the phone environment file. */
export function phoneBuildConfig(env = PHONE_ENVIRONMENT): BuildConfig {
  return {
    ...OUTSIDE_SERVICES,
    PROD_SERVER: env.prodServer,
    DEV_SERVER: env.devServer,
    API_ENTRY_POINT: env.prodServer,
    PROD_KELO_URL: env.prodKeloUrl,
    DEV_KELO_URL: env.devKeloUrl,
    API_KELO_URL: env.prodKeloUrl,
    PUBLIC_KEY: env.publicKey,
    SIGNING_KEY: env.signingKey,
    REQUEST_TIMEOUT_MS: 30000,
    DEFAULT_PLACE_PICTURE_URL: env.fileHost + 'template_no_geoloc.jpg',
    DEFAULT_PROFILE_PICTURE_URL: env.fileHost + 'default_profile_picture.png',
    EULA_URL: env.webSite + 'eula',
    TERMS_URL: env.webSite + 'terms',
    SHOP_URL: env.webSite + 'shop',
    PLACEHOLDER_MAIL_DOMAIN: env.placeholderMailDomain,
  };
}

/** Key pair of the development API server (server/); it is no secret of the real service. */
export const DEV_SERVER_PUBLIC_KEY = 'KTDEVPK1';
export const DEV_SERVER_SIGNING_KEY = 'KTdevSK8';

/**
 * The browser build: the development API server that serves the page, on the
 * page's own origin, so that no cross-origin rules apply.
 */
export function browserBuildConfig(origin: string): BuildConfig {
  const base = origin.replace(/\/+$/, '');
  return {
    ...OUTSIDE_SERVICES,
    PROD_SERVER: `${base}/wearable/`,
    DEV_SERVER: `${base}/wearable-dev/`,
    API_ENTRY_POINT: `${base}/wearable-dev/`,
    PROD_KELO_URL: `${base}/y?`,
    DEV_KELO_URL: `${base}/y?`,
    API_KELO_URL: `${base}/y?`,
    PUBLIC_KEY: DEV_SERVER_PUBLIC_KEY,
    SIGNING_KEY: DEV_SERVER_SIGNING_KEY,
    REQUEST_TIMEOUT_MS: 30000,
    // Pictures of the application itself, and pages that the development server makes up.
    DEFAULT_PLACE_PICTURE_URL: `${base}/assets/imgs/placeHolderRectangle.svg`,
    DEFAULT_PROFILE_PICTURE_URL: `${base}/assets/imgs/placeHolderPP.svg`,
    EULA_URL: `${base}/media/pages/legal/eula`,
    TERMS_URL: `${base}/media/pages/legal/terms-of-use`,
    SHOP_URL: `${base}/media/pages/shop/kelotag`,
    PLACEHOLDER_MAIL_DOMAIN: 'users.kelotag.invalid',
  };
}

/** The configuration of this run: the phone's on a phone build, the browser's otherwise. */
export function buildConfigFor(runtime: RuntimeMode, origin: string): BuildConfig {
  return runtime.native ? phoneBuildConfig() : browserBuildConfig(origin);
}
