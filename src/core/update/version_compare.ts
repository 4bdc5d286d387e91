/**
 * Orders two version texts such as "1.4.2": 1 when `a` is newer, -1 when
 * older, 0 when equal. The first three dot-separated parts are compared as
 * numbers (1.10.0 is newer than 1.9.9); later parts are ignored.
 *
 * Texts that do not have that shape never throw: a missing part counts as 0
 * ("1.2" equals "1.2.0"), a part counts by its leading decimal digits
 * ("3-beta" is 3) and a part without any (" ", "rc") counts as 0. Spaces
 * around the whole text are ignored.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] > pb[i]) return 1;
    if (pa[i] < pb[i]) return -1;
  }
  return 0;
}

function versionParts(text: string): [number, number, number] {
  const parts = String(text ?? "")
    .trim()
    .split(".");
  const read = (i: number): number => {
    const digits = /^\d+/.exec(parts[i] ?? "")?.[0];
    return digits === undefined ? 0 : Number(digits);
  };
  return [read(0), read(1), read(2)];
}
