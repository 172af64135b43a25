import {
  CHARACTER_SERVICE_CUBIT,
  type CharacterServicePort,
  Cubit,
  debugPrint,
  type ProvidedStateTree,
  requireStateTree,
  type StateTreeContext,
} from "../shared";
import { CharacterService, type CharacterServiceOptions } from "./character-service";

/** Holds the app's one character service, made by the state tree from the repositories; never changes. */
export class CharacterServiceCubit extends Cubit<CharacterService> {
  constructor(options: CharacterServiceOptions) {
    super(new CharacterService(options));
  }
}

/**
 * Provides the holder by its class and, under the shared actions' token, the same service as the
 * app-wide actions (the deletion of an adventure's characters) see it: a deletion that fails is
 * printed there, as they expect no answer.
 */
export function provideCharacterServiceCubit(
  tree: ProvidedStateTree,
  holder: CharacterServiceCubit,
  print: (line: string) => void = debugPrint,
): void {
  const deletions: CharacterServicePort = {
    deleteCharacter: async (uniqueId) => {
      const deleted = await holder.state.deleteCharacter(uniqueId);
      if (!deleted.ok) print(`Error deleting character ${uniqueId}: ${String(deleted.error)}`);
    },
  };
  tree.provide(CharacterServiceCubit, holder).provide(CHARACTER_SERVICE_CUBIT, { state: deletions });
}

/** The character service of the given state tree or the root view's; fails before the state tree exists. */
export function characterService(context?: StateTreeContext | null): CharacterService {
  return requireStateTree(context).read(CharacterServiceCubit).state;
}
