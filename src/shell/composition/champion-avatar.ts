import type { ChampionAvatarViewModel } from "../../engine";

/**
 * The round avatar of a champion, until the champions' views exist: the roster holds no champions,
 * so there is no name or picture to load and nothing is ever told.
 */
export function noChampionAvatar(championId: string): ChampionAvatarViewModel {
  return Object.freeze({
    championId,
    name: null,
    picture: null,
    addListener: () => {},
    removeListener: () => {},
  });
}
