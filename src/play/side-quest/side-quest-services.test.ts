/*
 * Checks that the app's own services pass a reward all the way to the character service found in
 * the root state tree, rather than to a service handed in directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CharacterServiceCubit } from "../../progression";
import { SpecialAbility, SpecialAbilityReward } from "../../records";
import { ProvidedStateTree, Result, setRootStateTree } from "../../shared";
import { appSideQuestDialogServices } from "./side-quest-services";

// The root state tree outlives a test, so it is cleared to keep this fake from later ones.
afterEach(() => setRootStateTree(null));

describe("the app's own side-quest services", () => {
  it("grant a claimed reward through the root state tree's character service", async () => {
    const added: string[] = [];
    const service = {
      addSpecialAbility: async (characterId: string, ability: SpecialAbility) => {
        // Records the character along with the title, so a grant to the wrong character would fail
        // the comparison.
        added.push(`${characterId}: ${ability.title}`);
        return Result.ok(undefined);
      },
    };
    // Only the edit a special ability needs; the holder's class is the state tree's key.
    setRootStateTree(
      new ProvidedStateTree().provide(CharacterServiceCubit, {
        state: service,
      } as unknown as CharacterServiceCubit),
    );
    const reward = new SpecialAbilityReward({
      specialAbility: new SpecialAbility({ title: "Glow", description: "Lights the way.", isCustom: false }),
    });

    const granted = await appSideQuestDialogServices().grantReward(reward, "hero");

    expect({ ok: granted.ok, added }).toEqual({ ok: true, added: ["hero: Glow"] });
  });
});
