/**
 * The reward granting with the character service it writes through, fetched when a reward is
 * first claimed. Loading it by its own module rather than the progression's index keeps the
 * index from becoming a chunk entry that holds on to every module it names.
 */
export function loadRewardGranting() {
  return import("./reward-granting");
}
