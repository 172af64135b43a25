/*
 * Mounts the debug bar and a dialog host in a page and publishes a state reader as
 * `globalThis.debugActionsHarness`. A choice in the bar's menu goes to
 * `services.applyDebugAction`, which passes it to the engine with the services of an in-memory
 * world and the dialog UI. A page script then reads the effect back through `state()`. Callback
 * and reader share the one world built at load, so changes add up until the page is loaded again.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { applyDebugAction, autoPlayRunning, DEBUG_PRINT_CHANNELS } from "../../src/engine";
import { createDebugActionWorld } from "../../src/engine/debug/debug-action-test-kit";
import { L10nProvider } from "../../src/l10n";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { mira } from "../../src/records/characters/character-test-fixtures";
import {
  All5MiniCubit,
  DebugHideSetupTurnsCubit,
  DebugModeCubit,
  DebugToolCallSnackBarCubit,
  ProvidedStateTree,
} from "../../src/shared";
import {
  adventureThemeFor,
  createDebugActionUi,
  DebugBar,
  type DebugBarServices,
  DialogHosts,
  ShellDialogs,
  StateTreeProvider,
} from "../../src/shell";

/*
 * The play screen's debug bar in debug mode over a two-character adventure held in memory: its
 * menu runs the engine's debug actions, whose dialogs the shell shows over the root dialog host.
 */
const box = new MemoryKeyValueBox();
const debugMode = new DebugModeCubit(box);
// Switched on before the first render, so the bar mounts with debug mode already on.
debugMode.emit(true);
const tree = new ProvidedStateTree()
  .provide(DebugModeCubit, debugMode)
  .provide(All5MiniCubit, new All5MiniCubit())
  .provide(DebugHideSetupTurnsCubit, new DebugHideSetupTurnsCubit(box))
  .provide(DebugToolCallSnackBarCubit, new DebugToolCallSnackBarCubit(box));
const dialogs = new ShellDialogs();
const world = createDebugActionWorld({
  // Both characters start from 600 xp and "level2", the baseline for judging what an action did to
  // `xp` and `levels`.
  makeCharacter: (uniqueId) => mira({ uniqueId, xp: 600, level: "level2" }),
});
const ui = createDebugActionUi({ isMounted: () => true, showBackupReminder: () => {} });
/**
 * These ids must exist in the world: `state()` looks each one up with a non-null assertion, so an
 * unknown id would throw there.
 */
const adventure = { characters: ["hero-1", "hero-2"] };

const services: DebugBarServices = {
  // The promise is dropped, so the bar does not wait for the action; its outcome shows through
  // `state()`.
  applyDebugAction: (action) =>
    void applyDebugAction(action, adventure, { services: world.context.services, ui }),
  autoPlayRunning,
  saveAdventureIfNeeded: async () => {},
  saveDebugAdventure: async () => {},
  saveTestAdventure: async () => {},
  openMessageLog: () => {},
};

const harness = {
  // Computed anew on each call. `xp` and `levels` follow the order of `adventure.characters`, so
  // index 0 belongs to "hero-1".
  state: () => ({
    forcePromptVariant: world.containers.forcePromptVariant.state,
    xp: adventure.characters.map((id) => world.characters.get(id)!.xp),
    levels: adventure.characters.map((id) => world.characters.get(id)!.level),
    prints: DEBUG_PRINT_CHANNELS.map((channel) => world.containers.prints[channel].state),
  }),
};

declare global {
  var debugActionsHarness: typeof harness;
}
globalThis.debugActionsHarness = harness;

const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

function Page() {
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StateTreeProvider tree={tree}>
          <main id="page" style={{ paddingTop: 16 }}>
            <DebugBar services={services} currentState="AdventureState.adventureTurn" />
          </main>
          <DialogHosts dialogs={dialogs} />
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>
  );
}

document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
