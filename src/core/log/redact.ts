/**
 * Removes secrets from a log line before it is printed or kept: the log is
 * uploaded with a bug report, so passwords, tokens, signing keys and signed
 * headers must never appear in it.
 *
 * Two rules, both applied to every occurrence on the line:
 * - by name: the value of a secret field, wherever a field is written (JSON,
 *   JSON inside a JSON text, query strings, "Name: value" header lines, and
 *   header lists written as [name, value] arrays);
 * - by value: every secret registered with the logger. A secret of
 *   `ANYWHERE_LENGTH` characters or more is masked wherever it appears; a
 *   shorter one only where it stands as a whole value (between quotes,
 *   separators or spaces), so that a password such as "abc" hides no part of
 *   "abcdef" or "48.85" and ordinary words around it stay readable.
 */

export const HIDDEN = '[hidden]';

/** Registered secrets at least this long are masked even inside other text. */
export const ANYWHERE_LENGTH = 8;

/** Field names whose values are secret wherever they appear, in any letter case. */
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
  'Signature',
  'signingKey',
  'privateKey',
  'secret',
  'Authorization',
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const NAMES = `(?:${SECRET_FIELDS.map(escapeRegExp).join('|')})`;

// A value as it is written after a secret name:
// "a\"b"  /  'a'  /  \"a\\\"b\" (a JSON text inside a JSON text)  /  a bare word.
const DOUBLE_QUOTED = String.raw`"(?:[^"\\]|\\.)*"`;
const SINGLE_QUOTED = String.raw`'(?:[^'\\]|\\.)*'`;
const NESTED_QUOTED = String.raw`\\"(?:\\\\\\["\\]|\\\\[^"\\]|\\[^"\\]|[^"\\])*\\"`;
const BARE = String.raw`(?!(?:null|true|false)\b)[^\s&,;{}[\]"'\\]+`;
const VALUE = `(?:${NESTED_QUOTED}|${DOUBLE_QUOTED}|${SINGLE_QUOTED}|${BARE})`;

/** A name in quotes, as JSON and JavaScript write it: "token", 'token', \"token\". */
const QUOTED_NAME = String.raw`(?<q>\\?["'])${NAMES}\k<q>`;

const BY_NAME = [
  // "password":"abc"  /  'token': 'abc'  /  \"pwd\":\"abc\"
  new RegExp(String.raw`(?<head>${QUOTED_NAME}\s*:\s*)(?<value>${VALUE})`, 'gi'),
  // ["Token","\"abc\""]: a header list written as [name, value] pairs
  new RegExp(String.raw`(?<head>\[\s*${QUOTED_NAME}\s*,\s*)(?<value>${VALUE})`, 'gi'),
  // password=abc&...  /  Token: "abc"  (query strings and header lines)
  new RegExp(String.raw`(?<head>\b${NAMES}\s*[=:]\s*)(?<value>${VALUE})`, 'gi'),
];

/** The hidden value in the quotes it was written in. */
function masked(value: string): string {
  const quote = value.startsWith('\\"') ? '\\"' : /^["']/.test(value) ? value[0] : '';
  return `${quote}${HIDDEN}${quote}`;
}

interface Parts {
  head: string;
  value: string;
}

function maskByName(line: string): string {
  let out = line;
  for (const pattern of BY_NAME) {
    out = out.replace(pattern, (...args) => {
      const { head, value } = args[args.length - 1] as Parts;
      return `${head}${masked(value)}`;
    });
  }
  return out;
}

/** What may stand around a whole value: spaces, quotes and the separators of JSON, queries and headers. */
const SEPARATOR = String.raw`[\s"'\`,;:=&?{}[\]()<>|\\]`;
const WHOLE_START = `(?<=^|${SEPARATOR})`;
// A full stop or exclamation mark ends a value only when a separator or the end follows.
const WHOLE_END = `(?=$|${SEPARATOR}|[.!]+(?:$|${SEPARATOR}))`;

/** The secret as the line may carry it: as it stands, JSON-escaped once or twice, URL-encoded. */
function writtenForms(secret: string): string[] {
  const once = JSON.stringify(secret).slice(1, -1);
  const twice = JSON.stringify(once).slice(1, -1);
  const forms = [secret, once, twice];
  try {
    forms.push(encodeURIComponent(secret));
  } catch {
    // A text with a lone surrogate has no URL form; the other forms still apply.
  }
  return [...new Set(forms)];
}

function valuePattern(form: string): string {
  const body = escapeRegExp(form);
  if (form.length >= ANYWHERE_LENGTH) return body;
  const start = new RegExp(SEPARATOR).test(form[0]) ? '' : WHOLE_START;
  const end = new RegExp(SEPARATOR).test(form[form.length - 1]) ? '' : WHOLE_END;
  return `${start}${body}${end}`;
}

/** One pattern for all registered secrets, longest first, so that no secret breaks another. */
function secretsPattern(secrets: Iterable<string>): RegExp | undefined {
  const forms = [...new Set([...secrets].filter((s) => s !== '').flatMap(writtenForms))];
  if (forms.length === 0) return undefined;
  forms.sort((a, b) => b.length - a.length);
  return new RegExp(forms.map(valuePattern).join('|'), 'g');
}

/** A redaction function for a set of registered secrets; build it again when the set changes. */
export function redactor(secrets: Iterable<string> = []): (line: string) => string {
  const bySecret = secretsPattern(secrets);
  return (line) => {
    const out = maskByName(line);
    if (!bySecret) return out;
    // The marker itself is left alone, whatever the secrets are.
    return out
      .split(HIDDEN)
      .map((piece) => piece.replace(bySecret, HIDDEN))
      .join(HIDDEN);
  };
}

export function redact(line: string, secrets: Iterable<string> = []): string {
  return redactor(secrets)(line);
}
