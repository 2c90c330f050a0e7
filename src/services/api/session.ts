/** The session: the server token, the logged owner and the way of login. */

export interface User {
  /** The owner's user name; it stands in resource paths ("users/" and the name). */
  username: string;
  identifier: unknown;
  /** Milliseconds since 1970, a number or digits as text. */
  creationDate: number | string;
  /** The large profile picture. */
  imageURL: string;
}

export interface Token {
  token: string;
  /** Milliseconds since 1970 by the server's clock. */
  expiration: number;
  user: User;
}

/** The way the owner last logged in, stored as its number. */
export enum LoginType {
  LoginTypeFB = 0,
  LoginTypeEmail = 1,
  LoginTypeUnknow = 2,
}

/** What `login` sends: e-mail and password, or a Facebook access token. */
export type LoginRecord = { login: string; pwd: string } | { fbtoken: string };

export type { Credentials } from '../settings/settings.service';
