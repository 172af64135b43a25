/**
 * The numbers of a version text, one per dot-separated component: "3.1.10" is [3, 1, 10]. A build
 * number after "+" and a suffix after "-" are left out; a component counts by its leading digits
 * (none count as 0). An empty text has no numbers.
 */
export function versionNumbers(version: string): number[] {
  const core = version.trim().split(/[+-]/, 1)[0] ?? "";
  if (core === "") return [];
  return core.split(".").map((component) => {
    const digits = /^\d+/.exec(component.trim())?.[0];
    return digits === undefined ? 0 : Number.parseInt(digits, 10);
  });
}

/**
 * Whether the version comes before the gate, comparing the numbers component by component (a
 * missing component counts as 0). Text order would put 3.1.10 before 3.1.7 and 1.10.0 before
 * 1.5.2, running an upgrade again over data it already upgraded. The empty version of a first run
 * comes before every gate above 0.
 */
export function isVersionBefore(version: string, gate: string): boolean {
  const mine = versionNumbers(version);
  const theirs = versionNumbers(gate);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const a = mine[i] ?? 0;
    const b = theirs[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}
