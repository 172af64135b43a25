import type { AdventureObject, CharacterX, EnemyInfo, SideQuest } from "../../../records";
import type { BusCharacter } from "../../../shared";
import type { SideQuestDialogMode } from "../../side-quest/show-side-quest-dialog";

/** A point on the screen, in logical pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A laid-out rectangle on the screen, in logical pixels. */
export interface ScreenRect extends ScreenPoint {
  readonly width: number;
  readonly height: number;
}

/** Anything laid out on the screen that can tell where it is (a DOM element). */
export interface LaidOutElement {
  getBoundingClientRect(): {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
}

/** The log's view of one event or portrait: whether it is shown, and its element while it is. */
export interface EventViewKey {
  readonly mounted: boolean;
  readonly element: LaidOutElement | null;
}

/** The log's keys of the non-player characters' portraits: the NPC's own, else the last one made. */
export interface NpcPortraitKeys {
  keyFor(npcId: string): { element(): LaidOutElement | null } | undefined;
}

/** The stream player's map from an event to the key of its view (`objectWidgetKeys`). */
export interface EventViewKeys {
  get(event: AdventureObject): EventViewKey | undefined;
}

/** What a pop-up next to an event's view shows. */
export type EventPopupView =
  /** `CharacterHitPanel`: the character as read and the change of its hit points (−damage or +heal). */
  | { readonly kind: "characterChange"; readonly character: CharacterX; readonly change: number }
  /** `EncounterPanel`: the current enemy's name and the damage. */
  | { readonly kind: "enemyHit"; readonly enemyName: string; readonly damage: number }
  /** `ConfettiBlast`. */
  | { readonly kind: "confetti"; readonly durationMs: number };

/** One pop-up request (id −1, neither pinned nor interactive). */
export interface EventPopup {
  readonly view: EventPopupView;
  readonly width: number;
  readonly position: ScreenPoint;
}

export type { SideQuestDialogMode };

/**
 * What the log's event handlers show: the pop-ups placed beside the events' views, the encounter's
 * dialogs, the inventory-full snack bar, the side-quest dialog and the sheet of a joining
 * character. The play page makes them from the views around it.
 */
export interface AdventureLogEventViews {
  showPopup(popup: EventPopup): void;
  /** The current enemy's card on a hero route the barrier does not close; not awaited. */
  showEncounter(enemy: EnemyInfo): void;
  /** The first-encounter explanation over the card (the barrier closes it); not awaited. */
  showFirstEncounter(): void;
  /** `FirstEncounterCubit`: whether no encounter was met yet on this installation. */
  isFirstEncounter(): boolean;
  firstEncounterMet(): void;
  /** The 6 s snack bar in the theme's error colour naming the character whose inventory is full. */
  showInventoryFull(receiver: CharacterX): void;
  /** `showSideQuestDialog` after its 2 s pause; for an offer true means accepted. */
  showSideQuestDialog(quest: SideQuest, mode: SideQuestDialogMode): Promise<boolean>;
  /** The joining character's sheet on a hero route, its portrait flying from `from`; settles once closed. */
  showNPCSheet(character: BusCharacter, from: ScreenRect): Promise<void>;
}
