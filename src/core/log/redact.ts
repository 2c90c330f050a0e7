/**
 * Removes secrets from a log line before it is printed or kept: the log is
 * uploaded with a bug report, so passwords, tokens, signing keys and signed
 * headers must never appear in it.
 */

const HIDDEN = '[hidden]';

/** Field names whose values are secret wherever they appear (JSON, query, header). */
const SECRET_FIELDS = [
  'password',
  'pwd',
  'newPassword',
  'currentPassword',
  'oldPassword',
  'token',
  'accessToken',
  'access_token',
  'facebookToken',
  'fbToken',
  'Token',
  'Signature',
  'signature',
  'signingKey',
  'privateKey',
  'secret',
  'Authorization',
  'authorization',
];

const fieldGroup = SECRET_FIELDS.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

// "password":"abc"  /  'token': 'abc'  /  \"pwd\":\"abc\" (JSON inside JSON)
const JSON_FIELD = new RegExp(
  `((?:\\\\?["'])(?:${fieldGroup})(?:\\\\?["'])\\s*:\\s*)(\\\\?["'])(?:(?!\\2).)*\\2`,
  'g',
);
// password=abc&...  /  Token: abc  (query strings and header dumps)
const PLAIN_FIELD = new RegExp(
  `(\\b(?:${fieldGroup})\\s*[=:]\\s*)(?!\\s*\\\\?["'])[^\\s&,;}"']+`,
  'g',
);

export function redact(line: string, secrets: Iterable<string> = []): string {
  let out = line;
  for (const secret of secrets) {
    // Very short values would blank out ordinary words; real secrets are longer.
    if (secret && secret.length >= 4) out = out.split(secret).join(HIDDEN);
  }
  out = out.replace(
    JSON_FIELD,
    (_m, head: string, quote: string) => `${head}${quote}${HIDDEN}${quote}`,
  );
  out = out.replace(PLAIN_FIELD, (_m, head: string) => `${head}${HIDDEN}`);
  return out;
}
