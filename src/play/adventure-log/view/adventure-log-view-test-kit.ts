/* Test support (never imported by the app): the log views' ports over plain recording fakes. */
import type { CharacterThumbnailViewModel } from "../../../characters";
import { assetImageSource, type ImageSource } from "../../../platform/images";
import {
  type AdventureData,
  type AdventureObject,
  ChangeNotifier,
  type CharacterX,
  type InventoryItem,
  type NPCInfo,
  ValueNotifier,
} from "../../../records";
import { type DialogPort, Ok, type Result } from "../../../shared";
import { logAdventure } from "../adventure-log-test-kit";
import type { AdventureLogViewEngine, AdventureLogViewPorts } from "./adventure-log-view-ports";

/**
 * Swapping a field such as `adventure` tells no listener by itself; `changed()` lets the fake fire
 * the notification by hand after such a swap.
 */
class Changes extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

/** A turn engine that records revivals and sequels, with the app's own gate rule. */
export class RecordingLogViewEngine implements AdventureLogViewEngine {
  readonly calls: string[] = [];
  /**
   * True from the start of one guarded action until it settles. It is set before the first await,
   * so a second call in the same tick already sees it.
   */
  private inFlight = false;

  /**
   * Runs one action at a time. A call made while another is pending resolves to false and its
   * action never runs; otherwise it resolves to true once the action is done. A rejected action
   * rejects this call too.
   */
  async guardTurnAction(action: () => Promise<unknown>): Promise<boolean> {
    if (this.inFlight) return false;
    this.inFlight = true;
    try {
      await action();
    } finally {
      // Cleared in `finally`, as a rejected action would otherwise leave the gate shut for each
      // later call.
      this.inFlight = false;
    }
    return true;
  }

  async reviveCharacters(): Promise<void> {
    this.calls.push("reviveCharacters");
  }

  async continueToSequel(): Promise<void> {
    this.calls.push("continueToSequel");
  }
}

/** The ports over a mutable adventure and party; every call that changes something is recorded. */
export class FakeLogViewPorts implements AdventureLogViewPorts {
  readonly adventureId = "adv-1";
  isForExport = false;
  adventure: AdventureData;
  members: CharacterX[];
  /** Former party members, found by `getCharacter` only. */
  former: CharacterX[] = [];
  readonly adventureNotifier = new Changes();
  readonly partyNotifier = new Changes();
  readonly failureFlag = new ValueNotifier(false);
  readonly engineFake = new RecordingLogViewEngine();
  readonly analyticsEvents: { name: string; level: number; parameters?: Readonly<Record<string, string>> }[] =
    [];
  readonly printed: string[] = [];
  /**
   * One list for the ports' own calls, so a test can check their order, for example a lease before
   * an add. The engine's calls go to its own list, so order between the two is not recorded.
   */
  readonly calls: string[] = [];
  /**
   * The answer `ensureAdventureWriteLease` gives; a test sets it to false to play a refused lease.
   */
  leaseGranted = true;
  processing = true;
  reviveFlag = true;
  sequelFlag = true;
  /**
   * Characters are looked up here by `uniqueId` and non-player characters by `id`, in the same
   * map, so a test must keep those ids distinct. An id without an entry gives null.
   */
  images = new Map<string, ImageSource>();
  dialogs: DialogPort | null = null;
  /** Holds `addItemToInventory` until released, to show a second tap meanwhile. */
  holdAdds: Promise<void> | null = null;

  constructor(adventure: AdventureData = logAdventure(), members: CharacterX[] = []) {
    this.adventure = adventure;
    this.members = members;
  }

  /**
   * The copy is put in place before the notification, as a listener that calls `data()` while
   * being notified must already find the new adventure.
   */
  setAdventure(changes: Parameters<AdventureData["copyWith"]>[0]): void {
    this.adventure = this.adventure.copyWith(changes);
    this.adventureNotifier.changed();
  }

  data(): AdventureData {
    return this.adventure;
  }
  party(): readonly CharacterX[] {
    return this.members;
  }
  /**
   * Party members are searched before former ones, so a member wins if an id stands in both lists;
   * an unknown id gives null.
   */
  getCharacter(uniqueId: string): CharacterX | null {
    return [...this.members, ...this.former].find((character) => character.uniqueId === uniqueId) ?? null;
  }
  combinedInventoryNotifier() {
    return this.partyNotifier;
  }
  async characterImage(character: CharacterX): Promise<ImageSource | null> {
    return this.images.get(character.uniqueId) ?? null;
  }
  async npcImage(npc: NPCInfo): Promise<ImageSource | null> {
    return this.images.get(npc.id) ?? null;
  }
  storyTellerImage(): ImageSource {
    return assetImageSource("assets/story-teller-fantasy.webp");
  }
  async processingCheck(_event: AdventureObject): Promise<boolean> {
    this.calls.push("processingCheck");
    return this.processing;
  }
  /**
   * Only `userInitiated` goes into the record; `forceUpdate` leaves no trace in `calls`.
   */
  async ensureAdventureWriteLease(options: {
    readonly forceUpdate: boolean;
    readonly userInitiated: boolean;
  }): Promise<boolean> {
    this.calls.push(`lease userInitiated=${options.userInitiated}`);
    return this.leaseGranted;
  }
  async addItemToInventory(uniqueId: string, item: InventoryItem): Promise<Result<void>> {
    // Recorded before the wait on `holdAdds`, so a test can count the adds while the first is
    // still held and the inventory unchanged.
    this.calls.push(`add ${item.guid} to ${uniqueId}`);
    if (this.holdAdds !== null) await this.holdAdds;
    // Builds a new array from the members as they are after the wait, so a list handed out earlier
    // by `party()` keeps its old content. An id outside the party changes nobody, yet the
    // listeners are still told and the result is still Ok.
    this.members = this.members.map((character) =>
      character.uniqueId === uniqueId
        ? character.copyWith({ inventory: [...character.inventory, item] })
        : character,
    );
    this.partyNotifier.changed();
    return new Ok(undefined);
  }
  saveAdventureIfNeeded(): void {
    this.calls.push("save");
  }
  engine(): AdventureLogViewEngine | null {
    return this.engineFake;
  }
  analytics(name: string, level: number, parameters?: Readonly<Record<string, string>>): void {
    // The `parameters` key is left out when none were given, so the record differs from one that
    // holds an explicit undefined.
    this.analyticsEvents.push(parameters === undefined ? { name, level } : { name, level, parameters });
  }
  showReviveExplanation(): boolean {
    return this.reviveFlag;
  }
  showSequelExplanation(): boolean {
    return this.sequelFlag;
  }
  openInventoryPage(characterIds: readonly string[], initialCharacterId: string): void {
    this.calls.push(`inventory page ${characterIds.join(",")} at ${initialCharacterId}`);
  }
  createThumbnailViewModel(characterId: string): CharacterThumbnailViewModel {
    this.calls.push(`thumbnail ${characterId}`);
    // Only `characterId` is filled in; the cast hides that any other property reads as undefined.
    return { characterId } as unknown as CharacterThumbnailViewModel;
  }
  publishAdventure(): void {
    this.calls.push("publish");
  }
  exitAdventureToMainMenu(): void {
    this.calls.push("exit");
  }
  print(line: string): void {
    this.printed.push(line);
  }
}
