import { InjectionToken } from '@angular/core';

/** A successful Facebook login. */
export interface FacebookLoginResult {
  accessToken: string;
}

/**
 * The Facebook SDK as the application uses it. A login the owner cancels fails
 * with an error whose message says so.
 */
export interface FacebookSdk {
  /** The current access token, or none when the owner is not logged in to Facebook. */
  getAccessToken(): Promise<string | undefined>;
  login(permissions: string[]): Promise<FacebookLoginResult>;
  logout(): Promise<void>;
  /** A request to the Facebook graph, such as "me/?fields=picture.type(large),name". */
  graphRequest(path: string): Promise<Record<string, unknown>>;
}

export const FACEBOOK_SDK = new InjectionToken<FacebookSdk>('FacebookSdk');

/** The fields asked for in a graph path such as "me/?fields=picture.type(large),name". */
export function graphFields(path: string): string[] {
  const query = path.split('?')[1] ?? '';
  const fields = new URLSearchParams(query).get('fields') ?? '';
  // Commas inside parentheses belong to one field ("picture.width(10).height(10)").
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of fields) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      if (current) out.push(current);
      current = '';
    } else current += ch;
  }
  if (current) out.push(current);
  return out;
}
