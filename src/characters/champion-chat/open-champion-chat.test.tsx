/*
 * Opens a champion's inventory on a real navigator without rendering it, and reads the view model
 * from the props of the pushed element. The entry is then popped by its id, which settles the
 * promise the opener returned.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { AppNavigator } from "../../shell";
import { InventoryPage } from "../inventory/inventory-page";
import type { InventoryPageViewModel } from "../inventory/inventory-page-view-model";
import { openChampionInventory } from "./open-champion-chat";

describe("the chat menu's inventory", () => {
  it("opens the champion's character's inventory page, editable and in no genre, and lets it go once closed", async () => {
    const navigator = new AppNavigator();
    const closed = openChampionInventory(navigator, "mira", null);
    const entry = navigator.entries.at(-1);
    const view = entry?.view as ReactElement<{ viewModel: InventoryPageViewModel }>;
    const viewModel = view.props.viewModel;
    expect([
      entry?.kind,
      view.type,
      viewModel.focusedCharacterId,
      viewModel.readOnly,
      viewModel.adventureTheme,
    ]).toEqual(["page", InventoryPage, "mira", false, null]);
    if (entry !== undefined) navigator.popEntry(entry.id);
    // The opener disposes the view model before this promise settles, so the check below needs no
    // further waiting.
    await closed;
    expect(viewModel.disposed).toBe(true);
  });
});
