/**
 * User names are compared as a person reads them: in Unicode normal form C and
 * with full case folding, so that "José", "JOSÉ" and "Jose" + combining acute
 * name the same account, and so do "Straße" and "STRASSE". Lower, upper, then
 * lower case again gives the full folding of the language's own case tables
 * (ß and ẞ become "ss", ﬁ becomes "fi", a final ς reads as σ); it is a little
 * stricter than the folding table in one place, the Turkish dotless ı, which
 * it takes for i.
 */
export function userNameKey(name: string): string {
  return name.normalize('NFC').toLowerCase().toUpperCase().toLowerCase().normalize('NFC');
}

/** Whether two user names name the same account. */
export function sameUserName(a: string, b: string): boolean {
  return userNameKey(a) === userNameKey(b);
}
