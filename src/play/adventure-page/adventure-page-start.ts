import type { AdventureState, CharacterX } from "../../records";

/** What the play page's opening work reaches. */
export interface AdventurePageStartPorts {
  /** The stored adventure's state and sync flag at this moment. */
  stored(): { readonly currentState: AdventureState; readonly isSynced: boolean };
  /** The party, in list order. */
  characters(): readonly CharacterX[];
  isOurTurnInCurrentAdventure(): boolean;
  /**
   * `OnlinePlayersManager.untilOnlineTurnHolder`: while the online game's polled status names no
   * turn holder yet, resolves once one is named, to whether it is us; null otherwise.
   */
  untilOnlineTurnHolder?(): Promise<boolean> | null;
  withBackgroundLoading(reason: string, action: () => Promise<void>): Promise<void>;
  isBackupEnabled(): Promise<boolean>;
  /** `AdventureManager.uploadAdventure(adventureId, false)`; true when it was stored in the cloud. */
  uploadAdventure(): Promise<boolean>;
  /** `AdventureRecorder.start()`. */
  start(): Promise<void>;
  /**
   * `CharacterXProgressionManager.checkCharacterInRightLevel`; it calls `messageShown` when it
   * showed the missing-bonuses message.
   */
  checkCharacterInRightLevel(
    character: CharacterX,
    showMessage: boolean,
    messageShown: () => void,
  ): Promise<void>;
  presentNewSideQuest(): Promise<void>;
  print(line: string): void;
}

/**
 * The play page's work once it is first drawn, started one after the other and run side by side:
 * the turn engine's start (after the first cloud upload where backups are on), the characters'
 * level check, and a side quest offered before the page was left, offered again.
 */
export function runAdventurePageStart(ports: AdventurePageStartPorts): Promise<void> {
  // The state as the page found it: the start below moves it on.
  const openedIn = ports.stored().currentState;
  const work = [startTurnEngine(ports, openedIn === "notStarted"), checkLevels(ports)];
  if (openedIn === "newSideQuest") work.push(ports.presentNewSideQuest());
  return Promise.all(
    work.map((task) =>
      task.catch((error: unknown) => ports.print(`Adventure page start failed: ${String(error)}`)),
    ),
  ).then(() => {});
}

async function startTurnEngine(ports: AdventurePageStartPorts, wasNew: boolean): Promise<void> {
  // Another player's online turn is theirs to start. A new game's creator may open the page
  // before the poll has seen the start that gave them the first turn: the start waits for it.
  if (!ports.isOurTurnInCurrentAdventure()) {
    const waiting = wasNew ? (ports.untilOnlineTurnHolder?.() ?? null) : null;
    if (waiting === null || !(await waiting)) return;
  }
  await ports.withBackgroundLoading("initialUpload", async () => {
    if (!ports.stored().isSynced && wasNew && (await ports.isBackupEnabled())) {
      if ((await ports.uploadAdventure()) !== true) {
        ports.print("Failed to upload adventure");
        return;
      }
    }
    await ports.start();
  });
}

async function checkLevels(ports: AdventurePageStartPorts): Promise<void> {
  // The missing-bonuses message shows at most once per opening of the page.
  let showMessage = true;
  for (const character of ports.characters()) {
    await ports.checkCharacterInRightLevel(character, showMessage, () => {
      showMessage = false;
    });
  }
}
