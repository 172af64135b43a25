/*
 * Seeds stored data in an old layout in a real browser, upgrades it and checks the result, then
 * reloads and upgrades once more to show that nothing changes. The storage work runs inside the
 * page through globalThis.upgrades, which returns a plain summary of what is stored, and the
 * assertions run here on that summary.
 */
import { describe, expect, inject, it } from "vitest";
import type { UpgradeLayout } from "./harness/upgrades-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/upgrades-entry.ts";

describe("the upgrade of stored data in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("brings a seeded old slot layout on IndexedDB into the current layout, and a later start changes nothing", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, ENTRY);
    const { original, layout } = await page.evaluate(() => globalThis.upgrades.seedAndUpgrade());

    // The slot file's images moved into files of their own; the original stays beside it.
    expect(layout.slotOne.before).toBe(original);
    expect(layout.slotOne.converted).not.toContain("B64");
    expect(layout.slotOne.images).toEqual(["UE9SVFJBSVQ=", "VFVSTjA=", "VFVSTjE=", "VFVSTjI="]);
    expect(layout.slotThree).toBe('{"newer":true}');
    // Both slots in use moved into the repository, the one without an id under a new one.
    const titles = Object.fromEntries(layout.savedAdventures.map(({ id, title }) => [title, id]));
    // Sorted, so the order in which the repository lists the adventures does not matter.
    expect(Object.keys(titles).sort()).toEqual(["Bells of Grünwald 🔔", "No id yet"]);
    expect(titles["Bells of Grünwald 🔔"]).toBe("adv-one");
    // The new id cannot be known beforehand, so it is found by its title; the checks that follow
    // then tie the registrar and the last-played records to it.
    const movedId = titles["No id yet"]!;
    expect([...layout.registrar].sort()).toEqual(["adv-one", movedId].sort());
    expect(layout.slots).toEqual([[3, false]]);
    expect(layout.lastPlayedId).toBe(movedId);
    expect(layout.championLastPlayed).toEqual([movedId]);
    // The legacy champion was converted, the Base64 picture renamed, the narration length reset.
    expect(layout.conversions).toEqual(["leg1"]);
    expect(layout.championsToConvert).toEqual([]);
    expect(layout.assetImageFileName).toBe("scene.png.txt");
    expect(layout.files).toContain("saved_assets/as1/scene.png.txt");
    expect(layout.files).not.toContain("saved_assets/as1/scene.png");
    expect(layout.dueSteps).toEqual([]);
    expect(layout.verbosity).toBe("normal");

    await page.reload();
    // The reload drops the page's scripts but keeps IndexedDB, so the harness has to be loaded
    // again before it can reach the stored data.
    await loadHarness(page, serverUrl, ENTRY);
    const again: UpgradeLayout = await page.evaluate(() => globalThis.upgrades.upgradeAgain());
    expect(again.files).toEqual(layout.files);
    expect(again.slotOne).toEqual(layout.slotOne);
    expect(again.savedAdventures).toEqual(layout.savedAdventures);
    // Empty, where the first run listed leg1: the champion is not converted twice.
    expect(again.conversions).toEqual([]);
    await page.close();
  });
});
