/*
 * In-memory versions of the adventure, the adventure repository and the character service, for
 * tests of the app-wide actions. A test fills the adventures map, sets a failure field if it wants
 * one, runs the action and then compares the recorded calls or deletions. The repository reports a
 * failure as an Err result while the character service throws, so the two take different paths
 * through the code under test.
 */
import type { AdventureCampaignType, AdventureState } from "../../records";
import { Exception } from "../exception";
import { Result } from "../result";
import type { AdventureCharacterPort, AdventureRepositoryPort, LiveAdventurePort } from "./adventure-ports";
import type { CharacterServicePort } from "./character-service-port";

/** A live adventure for tests of the app-wide actions. */
export function fakeAdventure(
  fields: {
    readonly adventureId?: string;
    readonly campaignType?: AdventureCampaignType;
    readonly currentState?: AdventureState;
    /**
     * Null and a missing field both give an adventure without a slot.
     */
    readonly localSlotNumber?: number | null;
    readonly characters?: readonly AdventureCharacterPort[];
  } = {},
): LiveAdventurePort {
  return {
    data: {
      adventureId: fields.adventureId ?? "adv-1",
      campaignType: fields.campaignType ?? "soloCampaign",
    },
    recorder: { adventureData: { currentState: fields.currentState ?? "adventureTurn" } },
    localSlotNumber: fields.localSlotNumber ?? null,
    characters: fields.characters ?? [],
  };
}

/**
 * An adventure repository that records its calls in order. `failUpdate` / `failSave` make those
 * calls give an `Err`; `adventures` are what `loadAdventure` finds.
 */
export class FakeAdventureRepository implements AdventureRepositoryPort {
  readonly calls: string[] = [];
  failUpdate: string | null = null;
  failSave: string | null = null;
  readonly adventures = new Map<string, LiveAdventurePort>();

  async updateAdventure(adventureId: string, changes: { readonly versionLastPlayed?: string }) {
    // Recorded before the failure check, so a failed update still appears in the calls; the
    // changes are only logged, not applied to the adventure.
    this.calls.push(`update ${adventureId} versionLastPlayed=${changes.versionLastPlayed}`);
    if (this.failUpdate !== null)
      return Result.error<LiveAdventurePort>(new Exception(this.failUpdate), "Adventure");
    // An id that is not in the map still succeeds with a new default adventure, which is not
    // stored, so a later load of that id fails.
    return Result.ok(this.adventures.get(adventureId) ?? fakeAdventure({ adventureId }), "Adventure");
  }

  async saveAdventure(adventure: LiveAdventurePort) {
    this.calls.push(`save ${adventure.data.adventureId}`);
    if (this.failSave !== null) return Result.error<boolean>(new Exception(this.failSave), "bool");
    return Result.ok(true, "bool");
  }

  async loadAdventure(adventureId: string) {
    this.calls.push(`load ${adventureId}`);
    const adventure = this.adventures.get(adventureId);
    if (adventure === undefined) {
      return Result.error<LiveAdventurePort>(new Exception(`No adventure ${adventureId}`), "Adventure");
    }
    return Result.ok(adventure, "Adventure");
  }
}

/** A character service that records deletions; a deletion of `failOn` throws. */
export class FakeCharacterService implements CharacterServicePort {
  readonly deleted: string[] = [];
  failOn: string | null = null;

  async deleteCharacter(uniqueId: string): Promise<void> {
    // Thrown before the push, so the list holds only deletions that succeeded.
    if (uniqueId === this.failOn) throw new Exception(`Cannot delete ${uniqueId}`);
    this.deleted.push(uniqueId);
  }
}
