/*
 * Runs `runAdventurePageStart` against in-memory ports and checks which of them it calls and in
 * what order. Each case changes the fake world's fields before the run, then compares the `calls`
 * list, to which the port methods add as they run. The fake's `start` also moves the stored state
 * on, so a case can tell a started adventure from one left alone.
 */
import { describe, expect, it } from "vitest";
import type { AdventureState, CharacterX } from "../../records";
import { logCharacter } from "../adventure-log/adventure-log-test-kit";
import { type AdventurePageStartPorts, runAdventurePageStart } from "./adventure-page-start";

class StartWorld implements AdventurePageStartPorts {
  readonly calls: string[] = [];
  readonly printed: string[] = [];
  state: AdventureState = "notStarted";
  isSynced = false;
  ourTurn = true;
  backup = false;
  uploads = true;
  party: CharacterX[] = [logCharacter({ uniqueId: "c1" })];
  /** Characters whose level check has a bonus message to show. */
  withBonuses = new Set<string>();

  /**
   * Builds a new object from the fields on each call, so a read after `start` gives `chooseTheme`
   * where an earlier one gave `notStarted`.
   */
  stored() {
    return { currentState: this.state, isSynced: this.isSynced };
  }
  characters() {
    return this.party;
  }
  isOurTurnInCurrentAdventure() {
    return this.ourTurn;
  }
  /** The online game's wait for its first turn holder; none unless the case gives one. */
  holder: (() => Promise<boolean>) | null = null;
  /**
   * Null means there is nothing to wait for, which ends the start when the turn is not ours; a
   * promise makes the start wait for its answer.
   */
  untilOnlineTurnHolder() {
    return this.holder === null ? null : this.holder();
  }
  /**
   * The `loaded:` entry comes only after the action has resolved, so its place in the list proves
   * that the upload and the start ran inside the loading span.
   */
  async withBackgroundLoading(reason: string, action: () => Promise<void>) {
    this.calls.push(`loading:${reason}`);
    await action();
    this.calls.push(`loaded:${reason}`);
  }
  async isBackupEnabled() {
    return this.backup;
  }
  async uploadAdventure() {
    this.calls.push("upload");
    return this.uploads;
  }
  async start() {
    this.calls.push("start");
    this.state = "chooseTheme";
  }
  /**
   * Calls `messageShown` only when a message was both due and permitted; `checkLevels` relies on
   * that call to turn the message off for later characters.
   */
  async checkCharacterInRightLevel(character: CharacterX, showMessage: boolean, messageShown: () => void) {
    if (this.withBonuses.has(character.uniqueId) && showMessage) {
      this.calls.push(`bonusMessage:${character.uniqueId}`);
      messageShown();
    }
  }
  async presentNewSideQuest() {
    this.calls.push("presentNewSideQuest");
  }
  print(line: string) {
    this.printed.push(line);
  }
}

describe("the play page's opening work", () => {
  it.each([
    {
      name: "a new adventure without backups",
      set: {},
      calls: ["loading:initialUpload", "start", "loaded:initialUpload"],
    },
    {
      name: "a new adventure backed up first",
      set: { backup: true },
      calls: ["loading:initialUpload", "upload", "start", "loaded:initialUpload"],
    },
    {
      name: "a synced adventure with backups",
      set: { backup: true, isSynced: true },
      calls: ["loading:initialUpload", "start", "loaded:initialUpload"],
    },
    {
      name: "a started adventure with backups",
      set: { backup: true, state: "adventureTurn" },
      calls: ["loading:initialUpload", "start", "loaded:initialUpload"],
    },
    { name: "another player's online turn", set: { ourTurn: false }, calls: [] },
    {
      name: "a new online game whose first poll after the start names us",
      set: { ourTurn: false, holder: async () => true },
      calls: ["loading:initialUpload", "start", "loaded:initialUpload"],
    },
    {
      name: "a new online game whose first poll after the start names another player",
      set: { ourTurn: false, holder: async () => false },
      calls: [],
    },
    {
      name: "a started online game that another player holds",
      set: { ourTurn: false, state: "adventureTurn", holder: async () => true },
      calls: [],
    },
  ])("starts $name as $calls", async ({ set, calls }) => {
    // Assigning onto an instance keeps the class's methods and replaces just the fields the case
    // names.
    const world: StartWorld = Object.assign(new StartWorld(), set as Partial<StartWorld>);
    await runAdventurePageStart(world);
    expect(world.calls).toEqual(calls);
  });

  it("leaves a new adventure unstarted when its upload fails", async () => {
    const world = Object.assign(new StartWorld(), { backup: true, uploads: false });
    await runAdventurePageStart(world);
    expect(world.calls).toEqual(["loading:initialUpload", "upload", "loaded:initialUpload"]);
    // A failed upload returns before `start`, the one method here that changes the state, so a
    // later opening finds the adventure still new.
    expect([world.state, world.printed]).toEqual(["notStarted", ["Failed to upload adventure"]]);
  });

  it("offers a pending side quest again", async () => {
    const world = new StartWorld();
    world.state = "newSideQuest";
    await runAdventurePageStart(world);
    // Looks for one entry rather than the whole list, because the turn engine's start runs in the
    // same opening and adds its own.
    expect(world.calls).toContain("presentNewSideQuest");
  });

  it("shows the missing-bonuses message once for two characters", async () => {
    const world = new StartWorld();
    world.party = [logCharacter({ uniqueId: "c1" }), logCharacter({ uniqueId: "c2" })];
    world.withBonuses = new Set(["c1", "c2"]);
    // With no holder to wait for, the turn engine stops before any loading entry, which leaves
    // only the level check's calls in the list.
    world.ourTurn = false;
    await runAdventurePageStart(world);
    // Character c1 shows the message and calls back, so c2 is checked with `showMessage` false and
    // adds nothing.
    expect(world.calls).toEqual(["bonusMessage:c1"]);
  });
});
