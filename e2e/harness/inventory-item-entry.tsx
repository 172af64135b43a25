/*
 * Mounts a small React page and publishes an object on `globalThis` that opens the dialogs and
 * changes what they are told. Answers flow in through the fake ports, which the test adjusts
 * before or between dialogs; effects flow out through the ports' recorded calls and the list of
 * selected indexes. The language lives both in the locale cubit and in the page's React state, and
 * the harness keeps the two in step.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { GalleryChoice, InventoryItemDialog, InventoryItemPortsContext } from "../../src/characters";
import {
  FakeInventoryItemPorts,
  testAsset,
  testItem,
} from "../../src/characters/inventory/inventory-item-test-kit";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { SpecialAbility } from "../../src/records";
import { LocaleCubit, ProvidedStateTree, showOurDialog } from "../../src/shared";
import { adventureThemeFor, DialogHosts, ShellDialogs, StateTreeProvider } from "../../src/shell";

/*
 * The inventory item dialog and the gallery chooser over a plain page, with recorded ports: the
 * item's picture is a shipped sack, the lease and the turn answer as the test sets them.
 */
const clock = new SystemClock();
const box = new MemoryKeyValueBox();
const locale = new LocaleCubit(box);
const tree = new ProvidedStateTree().provide(LocaleCubit, locale);
const dialogs = new ShellDialogs({ clock });
const ports = new FakeInventoryItemPorts();
ports.assets.set("asset-rope", testAsset());
// Gives the same picture for whatever asset reference is asked about, so the item's picture does
// not depend on the asset registered above.
ports.imageForAssetRefSync = () => ({ kind: "address", url: "/assets/inventory-backpack.webp" });
const selections: number[] = [];
/**
 * Does nothing until the first render of `Page` puts the React setter here; a language set earlier
 * would reach only the locale cubit.
 */
let setLanguage: (code: string) => void = () => undefined;

const harness = {
  // Both updates are needed: the cubit serves readers of the state tree, while the React state
  // redraws the page with new texts and a new theme.
  setLanguage: (code: string) => {
    locale.setLocale(code);
    setLanguage(code);
  },
  // Plain assignments on the ports that cause no redraw from here, so set them before opening the
  // item.
  setOnline: (online: boolean, ourTurn: boolean) => {
    ports.adventure = { adventureId: "adv-1", isOnlineGroup: online };
    ports.ourTurn = ourTurn;
  },
  // The dialog's promise is dropped, so the test follows the outcome through `calls`. One ability
  // has a description and the other an empty one, which covers both cases.
  openItem: (showActions: boolean) =>
    void showOurDialog(
      <InventoryItemDialog
        item={testItem({
          name: "Lantern",
          guid: "item-lantern",
          abilities: [
            new SpecialAbility({ title: "Light", description: "Lights a dark room.", isCustom: false }),
            new SpecialAbility({ title: "Warmth", description: "", isCustom: false }),
          ],
        })}
        showActions={showActions}
        show3DSwitch
      />,
    ),
  // The five cards use indexes 0 to 4, one for each colour in the list; a larger `itemCount` needs
  // more colours, or the extra cards get no background. Choosing the third card records 2.
  openGallery: () =>
    void showOurDialog(
      <GalleryChoice
        title="Companions"
        itemCount={5}
        itemBuilder={(index) => (
          <div
            style={{
              width: "100%",
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: ["#8d6e63", "#5c6bc0", "#43a047", "#e53935", "#fdd835"][index],
              color: "#fff",
              fontSize: 28,
            }}
          >
            {`Card ${index}`}
          </div>
        )}
        onSelected={(index) => void selections.push(index)}
      />,
    ),
  calls: () => [...ports.calls],
  selections: () => [...selections],
};

declare global {
  var inventoryItemHarness: typeof harness;
}
globalThis.inventoryItemHarness = harness;

function Page() {
  const [languageCode, setLanguageCode] = useState("en");
  // Runs on each render, which is harmless because React keeps the same setter for the life of the
  // component.
  setLanguage = setLanguageCode;
  const theme = useMemo(
    () => adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
    [languageCode],
  );
  // The ports provider encloses the dialog hosts as well as the content, because dialogs are drawn
  // by the hosts and would not see a provider placed around `main` alone.
  return (
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StateTreeProvider tree={tree}>
          <InventoryItemPortsContext.Provider value={ports}>
            <main id="page" style={{ padding: 16 }}>
              Fablorn
            </main>
            <DialogHosts dialogs={dialogs} />
          </InventoryItemPortsContext.Provider>
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>
  );
}

// Replaces whatever the body held, so the element looked up on the next line is sure to exist.
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
