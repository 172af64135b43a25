/*
 * Runs the debug menu's actions on adventures, conversations and the cloud cache, and keeps the
 * error text, success text and busy flag that a view can subscribe to. Work goes through the
 * injected services and decisions through the injected questions, so nothing here touches the
 * interface. Actions check their input, await the services one after another and report through
 * set, which swaps in a new state and tells the listeners. Expected failures come back as false,
 * null or a Result that is not ok; the catch blocks turn thrown ones into texts or log lines.
 */
import { isSafePathSegment, type Result } from "../../shared";

/** A champion as the picker lists it. */
export interface DebugMenuChampion {
  readonly id: string;
  readonly fullName: string;
  /**
   * Conversation ids, each passed on its own to markConversationUnsynced.
   */
  readonly conversations: readonly string[];
}

/** What the debug menu reaches: the library, the server, the repositories, the cloud cache. */
export interface DebugMenuServices {
  doesNewAdventureExist(adventureId: string): Promise<boolean>;
  sendNewAdventureForAnalysis(
    adventureId: string,
    options: { readonly updateStatus: (text: string) => void },
  ): Promise<void>;
  getAdventureUrlForAnalysis(adventureId: string): Promise<string | null>;
  /**
   * Gives null when the import failed without throwing; onStatus may report progress before the
   * promise settles.
   */
  importAdventureFromBucketZip(address: string, onStatus: (text: string) => void): Promise<string | null>;
  getAllSlotsRaw(): Promise<readonly string[]>;
  ensureAdventureWriteLease(adventureId: string): Promise<boolean>;
  loadAdventure(adventureId: string): Promise<Result<unknown>>;
  markAdventureUnsynced(adventureId: string): Promise<Result<unknown>>;
  saveAdventure(adventure: unknown): Promise<Result<unknown>>;
  currentChampions(): readonly DebugMenuChampion[];
  markConversationUnsynced(conversationId: string): Promise<Result<unknown>>;
  clearPersistence(): Promise<void>;
  debugLog(line: string): void;
}

/** What the menu asks of its person: the reset confirmation and the champion to detach. */
export interface DebugMenuQuestions {
  confirmReset(): Promise<boolean>;
  /**
   * Null means that the person picked nobody, and the action then ends without a text.
   */
  pickChampion(champions: readonly DebugMenuChampion[]): Promise<DebugMenuChampion | null>;
}

/**
 * The two texts are independent and can both be set, for example when a send fails after reporting
 * a step.
 */
export interface DebugMenuState {
  readonly errorText: string | null;
  readonly successText: string | null;
  readonly busy: boolean;
}

const IDLE: DebugMenuState = Object.freeze({ errorText: null, successText: null, busy: false });

/** An id a path may be built from: the one rule of the app's local folders. */
function usableId(id: string): boolean {
  return isSafePathSegment(id);
}

/**
 * The debug menu's actions and texts. Once the menu is closed its actions still run to their end,
 * but nothing they report changes the texts any more.
 */
export class DebugMenuActions {
  private current: DebugMenuState = IDLE;
  /**
   * Unsubscribing and closing replace this array instead of editing it, so a listener that removes
   * itself during a notification does not make the loop skip the next one.
   */
  private listeners: (() => void)[] = [];
  private open = true;

  constructor(
    private readonly services: DebugMenuServices,
    private readonly questions: DebugMenuQuestions,
  ) {}

  /**
   * Returns the same frozen object until the next change, so a view may compare states by
   * identity.
   */
  get state(): DebugMenuState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Removes by identity: a function subscribed twice is dropped entirely by the first
      // unsubscribe.
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  /** Lists the saved-slot folders to the debug log, as the menu opens. */
  async logSlots(): Promise<void> {
    const slots = await this.services.getAllSlotsRaw();
    this.services.debugLog(`Saved slots: ${slots.join(", ")}`);
  }

  /**
   * Cancels no running action. The state stays as it was at this moment, busy flag included, and
   * there is no way to open the object again.
   */
  close(): void {
    this.open = false;
    this.listeners = [];
  }

  /**
   * The single place where the state changes. Fields left out of the change keep their value, so
   * clearing a text takes an explicit null.
   */
  private set(change: Partial<DebugMenuState>): void {
    if (!this.open) return;
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of this.listeners) listener();
  }

  async sendAdventure(typedId: string): Promise<void> {
    const { services } = this;
    // The id check comes first and short-circuits, so an unusable id never reaches the service.
    // Both cases show the same text.
    if (!usableId(typedId) || !(await services.doesNewAdventureExist(typedId))) {
      this.set({ errorText: "Adventure does not exist" });
      return;
    }
    this.set({ busy: true, errorText: null, successText: null });
    try {
      await services.sendNewAdventureForAnalysis(typedId, {
        // Progress takes the place of the success text step by step, until the final message or a
        // failure.
        updateStatus: (text) => this.set({ successText: text }),
      });
      this.set({ successText: "Adventure sent for analysis" });
    } catch (error) {
      services.debugLog(`Error sending adventure for analysis: ${String(error)}`);
      this.set({ errorText: "Error sending adventure for analysis" });
    } finally {
      // Runs after success and failure alike, so neither branch has to reset the flag.
      this.set({ busy: false });
    }
  }

  /** Loads the package handed in for the id; true when the id field is to be emptied. */
  async loadFromAnalysis(typedId: string): Promise<boolean> {
    // Clears the error alone; an older success text stays until the import reports a step or the
    // load completes.
    this.set({ errorText: null });
    if (typedId === "") {
      this.set({ errorText: "Please enter adventure id to load from analysis" });
      return false;
    }
    const id = typedId.trim();
    if (!usableId(id)) {
      this.set({ errorText: "Adventure does not exist" });
      return false;
    }
    this.set({ busy: true });
    try {
      const address = await this.services.getAdventureUrlForAnalysis(id);
      if (address === null || address === "") {
        // Text and flag change in one step, so listeners never see the error while the menu still
        // counts as busy. The other exits of this block do the same.
        this.set({ errorText: "Adventure not found in analysis bucket", busy: false });
        return false;
      }
      const imported = await this.services.importAdventureFromBucketZip(address, (text) =>
        this.set({ successText: text }),
      );
      if (imported === null) {
        this.set({ errorText: "Failed to import adventure from analysis", busy: false });
        return false;
      }
      this.set({ successText: "Adventure loaded from analysis", busy: false });
      return true;
    } catch (error) {
      this.set({ errorText: `Error loading adventure from analysis: ${String(error)}`, busy: false });
      return false;
    }
  }

  async detachFromCloud(typedId: string): Promise<void> {
    // Busy is set before the input is checked, so each return below has to reset it together with
    // its text.
    this.set({ errorText: null, successText: null, busy: true });
    const id = typedId.trim();
    if (id === "") {
      this.set({ errorText: "Please enter adventure id to detach from cloud", busy: false });
      return;
    }
    if (!usableId(id)) {
      this.set({ errorText: "Adventure does not exist", busy: false });
      return;
    }
    try {
      const { services } = this;
      // The lease comes first: without the right to write, nothing is loaded, marked or saved.
      if (!(await services.ensureAdventureWriteLease(id))) {
        this.set({ errorText: "Adventure is currently read-only on this device", busy: false });
        return;
      }
      // The value loaded here is the one handed to saveAdventure at the end, and a failed load
      // stops before anything is marked.
      const loaded = await services.loadAdventure(id);
      if (!loaded.ok) {
        this.set({ errorText: "Error loading adventure", busy: false });
        return;
      }
      if (!(await services.markAdventureUnsynced(id)).ok) {
        this.set({ errorText: "Error updating adventure", busy: false });
        return;
      }
      // A failed save must not read as a detached adventure.
      if (!(await services.saveAdventure(loaded.value)).ok) {
        this.set({ errorText: "Error saving adventure", busy: false });
        return;
      }
      this.set({ successText: "Adventure detached from cloud", busy: false });
    } catch (error) {
      this.set({ errorText: `Error detaching adventure from cloud: ${String(error)}`, busy: false });
    }
  }

  async detachConversations(): Promise<void> {
    // Busy stays untouched until a champion with conversations is chosen, so a cancelled picker
    // has no flag to reset.
    this.set({ errorText: null, successText: null });
    try {
      const champions = this.services.currentChampions();
      if (champions.length === 0) {
        this.set({ errorText: "No champions available" });
        return;
      }
      const champion = await this.questions.pickChampion(champions);
      if (champion === null) return;
      if (champion.conversations.length === 0) {
        this.set({ errorText: "Champion has no conversations" });
        return;
      }
      this.set({ busy: true });
      let detached = 0;
      let failed = 0;
      // Works through the ids one at a time. A Result that is not ok is counted and the loop goes
      // on, but a thrown error leaves the loop for the catch block, and the counts are then not
      // shown.
      for (const id of champion.conversations) {
        const result = await this.services.markConversationUnsynced(id);
        if (result.ok) {
          detached++;
        } else {
          failed++;
          this.services.debugLog(`Failed to detach conversation ${id}: ${String(result.error)}`);
        }
      }
      const total = champion.conversations.length;
      // A single failure makes the whole outcome an error text: 3 ids with 1 failed give "Detached
      // 2 of 3 conversations (1 failed)".
      this.set(
        failed === 0
          ? { successText: `Detached ${detached} conversation(s) from cloud`, busy: false }
          : {
              errorText: `Detached ${detached} of ${total} conversations (${failed} failed)`,
              busy: false,
            },
      );
    } catch (error) {
      this.set({ errorText: `Error detaching conversations from cloud: ${String(error)}`, busy: false });
    }
  }

  /**
   * Does nothing without a confirmation. The outcome never reaches the menu's texts, and a failure
   * goes to the debug log alone.
   */
  async resetCache(): Promise<void> {
    if (!(await this.questions.confirmReset())) return;
    try {
      await this.services.clearPersistence();
    } catch (error) {
      this.services.debugLog(`Reset Cache failed: ${String(error)}`);
    }
  }
}
