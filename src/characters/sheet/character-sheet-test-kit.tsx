/*
 * Test support (never imported by the app): companions and items to store, the ports of the sheet
 * and the companions as recording fakes, and the providers a sheet renders under. Champions to
 * store come from the engine's champion fakes.
 */

import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { FakeClock } from "../../platform/clock";
import { type AdventureTheme, Companion, DateTime, InventoryItem, SpecialAbility } from "../../records";
import type { StateTreeContext } from "../../shared";
import {
  AnimationClockContext,
  adventureThemeFor,
  clockFrames,
  FrameSourceContext,
  StateTreeProvider,
} from "../../shell";
import type { CompanionPorts } from "../companions/companion-ports";
import { CompanionPortsContext } from "../companions/companion-ports";
import type { CharacterSheetPorts, SheetAdventure } from "./character-sheet-ports";
import { CharacterSheetPortsContext } from "./character-sheet-ports";

/**
 * A fixed date, so that records built from the same arguments do not differ by the time of the
 * test run.
 */
const CREATED = DateTime.utc(2024, 3, 2, 10, 30);

/**
 * Tests pick the guid with care: the sheet test's capturing thumbnail takes its last character as
 * the slot index, as in "item-1".
 */
export function testItem(guid: string, name = `Item ${guid}`): InventoryItem {
  return new InventoryItem({
    guid,
    name,
    shortDescription: `${name}, well worn.`,
    visualDescription: "Dented brass.",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: CREATED,
    creatorUserId: 0,
  });
}

/**
 * The guid is derived from the name, so two companions that must be told apart need different
 * names.
 */
export function testCompanion(
  name = "Brave Little Toaster",
  abilities: readonly { title: string; description: string }[] = [],
): Companion {
  // The abilities given are copied into records that are marked as not custom.
  return new Companion({
    guid: `companion-${name}`,
    name,
    shortDescription: "A loyal friend.",
    visualDescription: "Chrome and crumbs.",
    weightInKg: 3,
    specialAbilities: abilities.map((ability) => new SpecialAbility({ ...ability, isCustom: false })),
    creationDate: CREATED,
    creatorUserId: 0,
    species: "Toaster",
    background: "Left behind in a summer cabin.",
    age: 7,
    inventorySlots: 2,
  });
}

/**
 * The plain fields steer the answers and the lists record the calls. A test may change a field
 * after the sheet has rendered, because the ports read it at each call.
 */
export interface RecordingSheetPorts extends CharacterSheetPorts {
  /** The same adventure and lease for the companions. */
  readonly companions: CompanionPorts;
  /**
   * Null plays a sheet opened without an adventure, which is the default.
   */
  adventure: SheetAdventure | null;
  /** The ids in the adventure (`characterId`) this device's player controls; all when null. */
  ours: readonly string[] | null;
  /**
   * The answer to each lease request; set it to false to play a refusal.
   */
  leaseAnswer: boolean;
  readonly leases: { adventureId: string; userInitiated: boolean }[];
  /**
   * Keeps the byte count instead of the bytes, which is enough to tell that the whole file
   * arrived.
   */
  readonly written: { fileName: string; size: number }[];
}

/**
 * Builds the fakes around one object that its own functions refer back to, so later assignments to
 * that object take effect everywhere. Optional ports such as saveChampion are left out, which the
 * interface allows.
 */
export function recordingSheetPorts(adventure: SheetAdventure | null = null): RecordingSheetPorts {
  const ports: RecordingSheetPorts = {
    companions: {
      // Reads the field through the ports object rather than the parameter, otherwise a later
      // change of adventure would not reach the companions.
      currentAdventure: () => ports.adventure,
      // Goes through the sheet's own port, so both kinds of request land in the same list and get
      // the same answer.
      ensureAdventureWriteLease: (adventureId, options) =>
        ports.ensureAdventureWriteLease(adventureId, options),
    },
    adventure,
    ours: null,
    leaseAnswer: true,
    leases: [],
    written: [],
    currentAdventure: () => ports.adventure,
    // The adventure id plays no part here; only the character's id in the adventure decides.
    doesCharacterBelongToUs: (_adventureId, characterId) =>
      ports.ours === null || ports.ours.includes(characterId),
    async ensureAdventureWriteLease(adventureId, options) {
      // Recorded before the answer is given, so a refused request is listed too.
      ports.leases.push({ adventureId, userInitiated: options.userInitiated });
      return ports.leaseAnswer;
    },
    async writePickedImage(fileName, bytes) {
      ports.written.push({ fileName, size: bytes.length });
      // Has the same shape as the path the app's port answers, but nothing is stored under it.
      return `picked-images/${fileName}`;
    },
  };
  return ports;
}

/**
 * Leaves isSynced and localSlotNumber undefined; a test that depends on either must add it.
 */
export function sheetAdventure(theme: AdventureTheme = "fantasy", characterIds = ["mira"]): SheetAdventure {
  return { adventureId: "adventure-1", characterIds, theme };
}

/** The providers a sheet renders under: the tree, the clock's frames and the recording ports. */
export function SheetProviders({
  tree,
  clock,
  ports,
  children,
}: {
  readonly tree: StateTreeContext;
  /**
   * One clock feeds both the animation context and the frame source, so advancing it moves timers
   * and frames together.
   */
  readonly clock: FakeClock;
  readonly ports: RecordingSheetPorts;
  readonly children?: ReactNode;
}) {
  // The Material theme is fantasy in light mode and English whatever theme the adventure in the
  // ports has. The adventure's own theme reaches the sheet through the ports alone.
  return (
    <ThemeProvider
      theme={adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } })}
    >
      <StateTreeProvider tree={tree}>
        <AnimationClockContext.Provider value={clock}>
          <FrameSourceContext.Provider value={clockFrames(clock)}>
            <CharacterSheetPortsContext.Provider value={ports}>
              <CompanionPortsContext.Provider value={ports.companions}>
                {children}
              </CompanionPortsContext.Provider>
            </CharacterSheetPortsContext.Provider>
          </FrameSourceContext.Provider>
        </AnimationClockContext.Provider>
      </StateTreeProvider>
    </ThemeProvider>
  );
}
