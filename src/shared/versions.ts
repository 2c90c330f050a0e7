/**
 * Compares two version texts ("0.16", "1.2.1"): positive when `a` is newer,
 * negative when older, zero when equal. One trailing run of ".0" groups is
 * dropped first; parts are compared as decimal integers; a part that is not a
 * number counts as equal; when all shared parts are equal the longer version
 * is the newer. "N/A" (version not known yet) must be tested for by callers.
 */
export function compareVersions(a: string, b: string): number {
  const partsA = trimZeros(a).split('.');
  const partsB = trimZeros(b).split('.');
  const shared = Math.min(partsA.length, partsB.length);
  for (let i = 0; i < shared; i++) {
    const diff = parseInt(partsA[i], 10) - parseInt(partsB[i], 10);
    if (diff) return diff; // NaN (not a number) counts as equal
  }
  return partsA.length - partsB.length;
}

function trimZeros(version: string): string {
  return version.replace(/(\.0+)+$/, '');
}
