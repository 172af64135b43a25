/**
 * Compares two app versions part by part as numbers ("2.10.0" is above "2.9.0"); a missing part
 * counts as 0 and a build number after "+" is left out. A part is compared by its leading number,
 * then by what follows it (a release above its pre-releases); a part without a number comes after
 * those with one. Negative when `a` is the lower version.
 */
export function compareAppVersions(a: string, b: string): number {
  const left = partsOf(a);
  const right = partsOf(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareParts(left[i] ?? "0", right[i] ?? "0");
    if (order !== 0) return order;
  }
  return 0;
}

function partsOf(version: string): string[] {
  return version.trim().split("+")[0]!.split(".");
}

/** A part's leading number (null when it has none) and what follows it ("0-beta" is 0 and "-beta"). */
function split(part: string): [number | null, string] {
  const match = /^(\d+)(.*)$/.exec(part);
  return match === null ? [null, part] : [Number(match[1]), match[2]!];
}

function compareParts(a: string, b: string): number {
  const [aNumber, aRest] = split(a);
  const [bNumber, bRest] = split(b);
  if (aNumber !== null && bNumber !== null) {
    if (aNumber !== bNumber) return aNumber - bNumber;
  } else if (aNumber !== null || bNumber !== null) {
    return aNumber !== null ? -1 : 1;
  }
  if (aRest === bRest) return 0;
  // A release is above its pre-releases: "1.0.0" above "1.0.0-beta".
  if (aRest === "") return 1;
  if (bRest === "") return -1;
  return aRest < bRest ? -1 : 1;
}
