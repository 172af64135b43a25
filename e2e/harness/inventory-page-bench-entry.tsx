import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { InventoryPage } from "../../src/characters/inventory/inventory-page";
import {
  InventoryTestFrame,
  inventoryItem,
  inventoryTestWorld,
} from "../../src/characters/inventory/inventory-page-test-kit";
import { InventoryPageViewModel } from "../../src/characters/inventory/inventory-page-view-model";
import { plainCharacterFields } from "../../src/characters/view-models/view-model-test-kit";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { CharacterX } from "../../src/records";
import { adventureThemeFor } from "../../src/shell";

/*
 * The inventory page for the benchmark: three characters of 17 items each, each with room for
 * 20, the first one's grid open. Every tile's frame is watched for changes, so that the bench can
 * tell which tiles were drawn anew while an item is dragged across the gaps.
 */
const world = inventoryTestWorld(new BrowserImages());
const extra = 20 - new CharacterX(plainCharacterFields("x")).inventoryCapacity();
const ids = ["ana", "bo", "cy"];

const ready = (async () => {
  for (const id of ids) {
    await world.storeCharacter({
      uniqueId: id,
      name: id.toUpperCase(),
      inventory: Array.from({ length: 17 }, (_, index) => inventoryItem(`${id} ${index}`, `${id}-${index}`)),
      extraInventorySlots: extra,
    });
  }
  const viewModel = new InventoryPageViewModel(ids, "ana", { tree: world.tree });
  document.body.innerHTML = '<div id="harness"></div>';
  createRoot(document.getElementById("harness")!).render(
    <InventoryTestFrame world={world}>
      <ThemeProvider
        theme={adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } })}
      >
        <CssBaseline />
        <InventoryPage viewModel={viewModel} />
      </ThemeProvider>
    </InventoryTestFrame>,
  );
})();

const harness = { ready: () => ready.then(() => true) };

declare global {
  var inventoryPageBenchHarness: typeof harness;
}
globalThis.inventoryPageBenchHarness = harness;
