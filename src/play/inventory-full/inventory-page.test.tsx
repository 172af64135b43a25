// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  InventoryTestFrame,
  inventoryItem,
  inventoryTestWorld,
} from "../../characters/inventory/inventory-page-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { InventoryPage } from "./inventory-page";

afterEach(cleanup);

describe("the inventory-full message's inventory page", () => {
  // Strict mode makes React run each effect's setup, cleanup and setup again on mount in
  // development, so the second run checks that the page still loads its items after its first set
  // of effects has been torn down.
  it.each([false, true])(
    "loads the full character's items and shows its grid (strict remount: %s)",
    async (strict) => {
      const world = inventoryTestWorld(new NodeImages());
      const ana = await world.storeCharacter({
        uniqueId: "ana",
        name: "ANA",
        inventory: [inventoryItem("Rope"), inventoryItem("Lamp")],
      });
      render(
        <InventoryTestFrame world={world}>
          <InventoryPage characters={[ana]} initialCharacterId="ana" onClose={() => {}} />
        </InventoryTestFrame>,
        { reactStrictMode: strict },
      );
      // The grid queries below don't wait, so the page must be present before they run.
      await screen.findByTestId("inventory-page");
      // Ana's two items, Rope and Lamp, fill the first two slots, and three empty ones follow.
      expect({
        owner: screen.getByTestId("inventory-grid").getAttribute("data-owner"),
        slots: screen.queryAllByTestId("inventory-slot").map((slot) => slot.getAttribute("data-slot-form")),
      }).toEqual({ owner: "ana", slots: ["item", "item", "empty", "empty", "empty"] });
    },
  );
});
