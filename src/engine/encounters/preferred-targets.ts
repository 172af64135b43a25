/** A member of the party as the target choice sees it. */
export interface TargetCandidate {
  readonly uniqueId: string;
  readonly name: string;
  readonly hitPoints: number;
}

/**
 * The party members the enemy should strike next, so that its blows spread over the party: the
 * alive members (1 hit point or more), in party order, less the most recently hit ones. The
 * recently hit are the last (alive members − 1) distinct alive characters of the battle log's
 * hits, each counted at its first hit. Empty when nobody was hit yet or fewer than two are alive:
 * then no preference is given.
 *
 * `hitCharacters` are the characters the log's hits name, in log order (characters who have left
 * the party included); `party` is the party now.
 */
export function preferredTargets<C extends TargetCandidate>(
  party: readonly C[],
  hitCharacters: readonly TargetCandidate[],
): C[] {
  const alive = party.filter((character) => character.hitPoints >= 1);
  const seen = new Set<string>();
  const hitAlive: TargetCandidate[] = [];
  for (const character of hitCharacters) {
    if (seen.has(character.uniqueId)) continue;
    seen.add(character.uniqueId);
    if (character.hitPoints >= 1) hitAlive.push(character);
  }
  const keep = alive.length - 1;
  const recent = keep < 1 ? [] : hitAlive.slice(Math.max(0, hitAlive.length - keep));
  if (recent.length === 0) return [];
  const recentIds = new Set(recent.map((character) => character.uniqueId));
  return alive.filter((character) => !recentIds.has(character.uniqueId));
}
