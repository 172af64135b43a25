import { describe, expect, it } from "vitest";
import { CharacterHitPanel } from "../../../characters";
import { appLocalizationsEn } from "../../../l10n";
import { FakeClock } from "../../../platform/clock";
import { MemoryKeyValueBox } from "../../../platform/kv";
import {
  type AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  type DialogPort,
  FirstEncounterCubit,
  ProvidedStateTree,
  type SnackBarRequest,
} from "../../../shared";
import { adventureThemeFor } from "../../../shell";
import { EncounterPanel } from "../../encounters/encounter-panel";
import { logCharacter } from "../adventure-log-test-kit";
import { createAdventureLogEventViews, INVENTORY_FULL_SNACK_MS } from "./event-views";

function viewsWorld() {
  const popups = new AdventurePopupWidgetEventBloc();
  // The memory box starts empty for each world, so the flag set by one test can't reach another.
  const firstEncounter = new FirstEncounterCubit(new MemoryKeyValueBox());
  // The views look both objects up in the tree by class; without them there would be no bus to add
  // to and no flag to read.
  const tree = new ProvidedStateTree()
    .provide(AdventurePopupWidgetEventBloc, popups)
    .provide(FirstEncounterCubit, firstEncounter);
  const snackBars: [string, SnackBarRequest][] = [];
  // Only the snack bar method exists here, hence the cast; a test that opens a dialog through this
  // host needs more of the port.
  const dialogs = {
    showSnackBar: (text: string, request: SnackBarRequest) => snackBars.push([text, request]),
  } as unknown as DialogPort;
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
  // With no navigator, showing an encounter does nothing and showing a joining character's sheet
  // throws, so this world can't test either.
  const views = createAdventureLogEventViews(() => ({
    tree,
    navigator: null,
    theme,
    l10n: appLocalizationsEn,
    clock: new FakeClock(0),
    dialogs,
  }));
  return { views, popups, firstEncounter, snackBars, theme };
}

describe("the log's event views", () => {
  it.each([
    {
      name: "a character's change as its hit panel",
      view: { kind: "characterChange" as const, character: logCharacter({ uniqueId: "c1" }), change: -30 },
      type: CharacterHitPanel,
    },
    {
      name: "an enemy's blow as the encounter panel",
      view: { kind: "enemyHit" as const, enemyName: "Wolf", damage: 9 },
      type: EncounterPanel,
    },
  ])("puts $name on the popup bus at the given place, neither pinned nor interactive", ({ view, type }) => {
    const { views, popups } = viewsWorld();
    views.showPopup({ view, width: 240, position: { x: 30, y: 400 } });
    const shown = popups.state as AdventurePopupWidgetEvent<{ type: unknown }>;
    // The position's x and y arrive as dx and dy, and the content is compared by its React element
    // type, without rendering. The width of 240 is kept for the enemy's panel too, as it comes
    // from the request.
    expect([shown.width, shown.position, shown.interactive, shown.keepPosition, shown.content?.type]).toEqual(
      [240, { dx: 30, dy: 400 }, false, false, type],
    );
  });

  it("names the receiver in the 6 s inventory-full snack bar in the theme's error colour", () => {
    const { views, snackBars, theme } = viewsWorld();
    views.showInventoryFull(logCharacter({ uniqueId: "c1", name: "Mira" }));
    expect(snackBars).toEqual([
      [
        "Mira's inventory is full. Make room for new items and pick it up again.",
        {
          backgroundColor: theme.adventure.colorScheme.error,
          duration: INVENTORY_FULL_SNACK_MS,
          showCloseIcon: false,
        },
      ],
    ]);
    // The expectation above uses the constant itself and would hold for any value, so the six
    // seconds are pinned here.
    expect(INVENTORY_FULL_SNACK_MS).toBe(6000);
  });

  it("keeps the first-encounter flag in its stored container", () => {
    const { views, firstEncounter } = viewsWorld();
    // Without a tree the views answer false, so true shows that the flag was really read.
    expect(views.isFirstEncounter()).toBe(true);
    views.firstEncounterMet();
    // Reading both sides shows that the views changed the provided cubit and not a copy of their
    // own.
    expect([views.isFirstEncounter(), firstEncounter.state]).toEqual([false, false]);
  });
});
