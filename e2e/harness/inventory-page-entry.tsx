/*
 * Mounts a play screen with a bag button over an in-memory world and publishes a global harness
 * through which a browser test drives it. The module first wires navigator, history and dialogs,
 * then puts its own functions in place of some of the world's ports, starts storing the two
 * characters and renders without waiting for them, so a test awaits ready() first. Page hands its
 * state setters out through module variables, which is how the harness changes language and the
 * read-only flag from outside React.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { InventoryButton } from "../../src/characters/companions/inventory-stand-ins";
import { testAsset } from "../../src/characters/inventory/inventory-item-test-kit";
import {
  InventoryTestFrame,
  inventoryItem,
  inventoryTestWorld,
} from "../../src/characters/inventory/inventory-page-test-kit";
import { plainCharacterFields } from "../../src/characters/view-models/view-model-test-kit";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { CharacterX, type InventoryItem } from "../../src/records";
import { showSnackBar } from "../../src/shared";
import {
  adventureThemeFor,
  BrowserHistoryLink,
  DialogHosts,
  MAIN_ROUTE,
  NavigatorPages,
  ShellDialogs,
} from "../../src/shell";

/*
 * The inventory page over the memory repositories and the real character service: Ana holds four
 * items, Bo one, each with room for eight, both with a picture. The play screen's bag opens the
 * page; the item dialog's discard takes the item out of its holder through the service.
 */
const world = inventoryTestWorld(new BrowserImages());
const navigator = world.navigator;
// The main route answers false to canPop, so it stays as the bottom entry when Back is handled.
void navigator.push({ name: MAIN_ROUTE, canPop: () => false });
navigator.attachHistory(new BrowserHistoryLink(window, () => navigator.browserBack()));
const dialogs = new ShellDialogs({ navigator });
/**
 * Slots are stored as an extra on top of the built-in capacity, so the difference is computed:
 * were a plain character to hold 5, the extra would be 3.
 */
const toEight = 8 - new CharacterX(plainCharacterFields("x")).inventoryCapacity();
const PICTURES: Readonly<Record<string, string>> = {
  Lantern: "journal-icon",
  Rope: "inventory-sack",
  Bread: "hourglass",
  Torch: "companion-badge",
  Map: "inventory-backpack",
};

/**
 * Builds the asset reference from the lower-cased name, so "Lantern" gets "asset-lantern", and
 * registers the asset under that same reference. The lookup below rebuilds the reference the same
 * way, so both must change together.
 */
function pictured(name: string): InventoryItem {
  const item = inventoryItem(name);
  item.assetRef = `asset-${name.toLowerCase()}`;
  world.itemPorts.assets.set(item.assetRef, testAsset(item.assetRef));
  return item;
}

// Works back from reference to picture: "asset-map" matches the key Map and gives
// /assets/inventory-backpack.webp. A reference that matches no key falls back to the Rope picture.
world.itemPorts.imageForAssetRefSync = (assetRef) => {
  const name = Object.keys(PICTURES).find((key) => `asset-${key.toLowerCase()}` === assetRef) ?? "Rope";
  return { kind: "address", url: `/assets/${PICTURES[name]}.webp` };
};
// The port receives the item without its holder, so the holder is found by guid. The search stops
// at the first match, and an item that neither character holds is left alone.
world.itemPorts.removeInventoryItem = async (item) => {
  for (const id of ["ana", "bo"]) {
    const character = world.characters.loadCharacterSync(id);
    if (character.inventory.some((held) => held.guid === item.guid)) {
      await world.service.removeItemFromInventory(id, item);
      return;
    }
  }
};
/**
 * Bound before the port is replaced; the new function would otherwise call itself without end.
 */
const recordSnackBar = world.ports.showSnackBar.bind(world.ports);
world.ports.showSnackBar = (text) => {
  recordSnackBar(text);
  showSnackBar(text);
};

const ready = (async () => {
  // The pictures go in before the characters whose characterImageRef names them.
  await world.storeImageAsset("picture-ana");
  await world.storeImageAsset("picture-bo");
  await world.storeCharacter({
    uniqueId: "ana",
    name: "Ana",
    inventory: ["Lantern", "Rope", "Bread", "Torch"].map(pictured),
    extraInventorySlots: toEight,
    characterImageRef: "picture-ana",
  });
  await world.storeCharacter({
    uniqueId: "bo",
    name: "Bo",
    inventory: [pictured("Map")],
    extraInventorySlots: toEight,
    characterImageRef: "picture-bo",
  });
})();

/**
 * Do nothing until Page has rendered and put its own setters here.
 */
let setLanguage: (code: string) => void = () => undefined;
let setReadOnly: (readOnly: boolean) => void = () => undefined;

const harness = {
  ready: () => ready.then(() => true),
  setLanguage: (code: string) => setLanguage(code),
  setReadOnly: (readOnly: boolean) => setReadOnly(readOnly),
  setOnline: (online: boolean) => {
    world.ports.online = online;
  },
  items: async () => ({ ana: await world.itemNames("ana"), bo: await world.itemNames("bo") }),
  snackBars: () => [...world.ports.snackBars],
  // Drops the middle element of each recorded event and keeps name and parameters.
  analytics: () => world.ports.analyticsEvents.map(([name, , parameters]) => [name, parameters]),
};

declare global {
  var inventoryPageHarness: typeof harness;
}
globalThis.inventoryPageHarness = harness;

function PlayScreen({ readOnly }: { readonly readOnly: boolean }) {
  return (
    <main id="play" style={{ padding: 16, display: "flex", justifyContent: "flex-end" }}>
      <InventoryButton
        characterIds={["ana", "bo"]}
        characterId="ana"
        theme="fantasy"
        size={48}
        readOnly={readOnly}
      />
    </main>
  );
}

function Page() {
  const [languageCode, setLanguageCode] = useState("en");
  const [readOnly, setReadOnlyFlag] = useState(false);
  setLanguage = setLanguageCode;
  setReadOnly = setReadOnlyFlag;
  const theme = useMemo(
    () => adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
    [languageCode],
  );
  // NavigatorPages draws the pages and the history link is already attached above, so DialogHosts
  // is told to do neither.
  return (
    <InventoryTestFrame world={world} languageCode={languageCode}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorPages
          navigator={navigator}
          labelOf={(entry) => entry.name ?? "inventory"}
          buildPage={() => <PlayScreen readOnly={readOnly} />}
        />
        <DialogHosts dialogs={dialogs} showPages={false} mirrorHistory={false} />
      </ThemeProvider>
    </InventoryTestFrame>
  );
}

document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
