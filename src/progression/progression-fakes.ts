/*
 * Test support (never imported by the app): stand-ins for the player's progression, the popup
 * layer and the level-up celebration, until their own subsystems provide them.
 */
import type { CharacterLevel, CharacterX } from "../records";
import type {
  CharacterLevelUpOverlay,
  PopupDisplay,
  XPBonusPopupContent,
} from "./character-progression-ports";
import type { CharacterProgressionDeeds } from "./character-service";

/** Counts the deeds; `onItemCollected` runs inside each item count (a grant, say). */
export class RecordingProgressionDeeds implements CharacterProgressionDeeds {
  itemsCollected = 0;
  companionsJoined = 0;
  onItemCollected: () => Promise<void> = async () => {};

  async itemCollected(): Promise<void> {
    this.itemsCollected++;
    await this.onItemCollected();
  }

  async companionJoined(): Promise<void> {
    this.companionsJoined++;
  }
}

/** Keeps every popup handed to the popup layer. */
export class RecordingPopups implements PopupDisplay {
  readonly shown: XPBonusPopupContent[] = [];

  displayPopup(content: XPBonusPopupContent): void {
    this.shown.push(content);
  }
}

export interface ShownLevelUp {
  readonly uniqueId: string;
  readonly from: CharacterLevel;
  readonly to: CharacterLevel;
}

/**
 * The celebration as a route that stays open until the test closes it (`closeNext`), or closes
 * at once when `closeAtOnce` is set. `log` receives "open <id>" and "close <id>" lines, so that a
 * test can see what ran while a celebration was open.
 */
export class FakeLevelUpOverlay implements CharacterLevelUpOverlay {
  readonly shown: ShownLevelUp[] = [];
  readonly log: string[] = [];
  closeAtOnce = true;
  private readonly open: { readonly uniqueId: string; readonly close: () => void }[] = [];
  private readonly openedListeners: (() => void)[] = [];

  async showLevelUp(character: CharacterX, from: CharacterLevel, to: CharacterLevel): Promise<void> {
    this.shown.push({ uniqueId: character.uniqueId, from, to });
    this.log.push(`open ${character.uniqueId}`);
    if (!this.closeAtOnce) {
      await new Promise<void>((close) => {
        this.open.push({ uniqueId: character.uniqueId, close });
        for (const listener of this.openedListeners.splice(0)) listener();
      });
    }
    this.log.push(`close ${character.uniqueId}`);
  }

  /** Resolves once a celebration is open and waiting to be closed. */
  whenOpen(): Promise<void> {
    if (this.open.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.openedListeners.push(resolve));
  }

  /** Closes the oldest open celebration. */
  closeNext(): void {
    const next = this.open.shift();
    if (next === undefined) throw new Error("No level-up celebration is open");
    next.close();
  }
}
