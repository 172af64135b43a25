/*
 * Test support (never imported by the app): a recorder, services and page ports that record what
 * the champion chat asks of them.
 */
import type { GPTFunctionHandler } from "../../narration";
import { FakeClock } from "../../platform/clock";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { type ChampionX, ChangeNotifier, ValueNotifier } from "../../records";
import { DebugModeCubit, type ProvidedStateTree } from "../../shared";
import type { ChampionChatPagePorts } from "./champion-chat-page-ports";
import type { ChampionChatServices, ChatPageRecorder } from "./champion-chat-page-view-model";

/**
 * One submitPrompt call with its arguments kept as they were passed, so a test can check them and
 * then decide when and how the turn ends.
 */
export interface SubmittedPrompt {
  readonly text: string;
  readonly tools: readonly GPTFunctionHandler[];
  readonly minimumResponseTime: number;
  readonly onError: () => void;
  /** Ends the turn as the recorder does: the count given back, the error flag set on failure. */
  finish(outcome: "replied" | "failed"): void;
}

/** A recorder that holds each turn until the test ends it. */
export class HeldRecorder extends ChangeNotifier implements ChatPageRecorder {
  /**
   * A count rather than a flag: with two turns held at once it reads 2, and finishing one leaves
   * it at 1.
   */
  readonly sendingToGPT = new ValueNotifier<number>(0);
  readonly hadError = new ValueNotifier<boolean>(false);
  readonly submitted: SubmittedPrompt[] = [];

  /**
   * The promise stays pending until the test calls finish on the matching entry. The promise's
   * executor runs synchronously, so that entry is already in submitted when this call returns.
   */
  submitPrompt(
    text: string,
    tools: readonly GPTFunctionHandler[],
    minimumResponseTime: number,
    onError: () => void,
  ): Promise<void> {
    // Starting a turn clears the error left by the one before it.
    this.hadError.value = false;
    this.sendingToGPT.value += 1;
    return new Promise((resolve) => {
      this.submitted.push({
        text,
        tools,
        minimumResponseTime,
        onError,
        // Call it once for each turn: every call lowers the count, so a second call on a lone turn
        // would take it from 0 to -1.
        finish: (outcome) => {
          this.sendingToGPT.value -= 1;
          if (outcome === "failed") {
            // Set before onError runs, so the callback already sees the error flag and the lowered
            // count.
            this.hadError.value = true;
            onError();
          }
          // A failed turn resolves too; failure shows only through hadError and onError, not as a
          // rejection.
          resolve();
        },
      });
    });
  }
}

export interface RecordingChatServices extends ChampionChatServices {
  readonly calls: string[];
  readonly recorders: HeldRecorder[];
  /** Ends the upload the load started. */
  endUpload(): void;
}

export function recordingChatServices(seed = 7): RecordingChatServices {
  // Does nothing until an upload starts; each upload then puts its own resolver here, so only the
  // latest one can be ended.
  let endUpload = () => {};
  const services: RecordingChatServices = {
    calls: [],
    recorders: [],
    random: new SeededRandom(seed),
    // The wrapper looks the variable up when called. Storing the function itself would keep the
    // empty one for good.
    endUpload: () => endUpload(),
    listenToConversationCloudUpdates: (id) => void services.calls.push(`listen ${id}`),
    syncConversationToCloud: (id) => {
      services.calls.push(`upload ${id}`);
      return new Promise((resolve) => {
        endUpload = () => resolve(true);
      });
    },
    createRecorder: (id, adventure) => {
      // Without an adventure, conversation "c1" is logged as "recorder c1 none".
      services.calls.push(`recorder ${id} ${adventure?.adventureData.adventureId ?? "none"}`);
      const recorder = new HeldRecorder();
      services.recorders.push(recorder);
      return recorder;
    },
    storeMemoryTool: () => ({ name: "STORE_MEMORY" }) as unknown as GPTFunctionHandler,
  };
  return services;
}

export interface RecordingPagePorts extends ChampionChatPagePorts {
  readonly calls: string[];
  openAdventure: boolean;
  readonly clock: FakeClock;
  /** Runs the steps waiting for the next frame. */
  drawFrame(): void;
}

export function recordingPagePorts(): RecordingPagePorts {
  const frames: (() => void)[] = [];
  const ports: RecordingPagePorts = {
    calls: [],
    openAdventure: false,
    clock: new FakeClock(0),
    drawFrame: () => {
      // Emptying the queue before running it means a step that queues another leaves that one for
      // the next drawFrame.
      for (const step of frames.splice(0)) step();
    },
    afterNextFrame: (step) => void frames.push(step),
    // Read at each call, so a test can change openAdventure after the page has been given these
    // ports.
    hasOpenAdventure: () => ports.openAdventure,
    returnToAdventure: () => void ports.calls.push("returnToAdventure"),
    loadAndContinueAdventure: (id) => void ports.calls.push(`continue ${id}`),
    launchNewSoloAdventure: (champion: ChampionX) => void ports.calls.push(`launch solo ${champion.id}`),
    popUntilMain: () => void ports.calls.push("popUntilMain"),
    openCharacterSheet: (id) => void ports.calls.push(`sheet ${id}`),
    openInventory: (id) => void ports.calls.push(`inventory ${id}`),
    // Acts as if the removal was confirmed at once; the call is logged first, so anything onRemove
    // logs comes after it.
    askAndRemoveChampion: (champion, origin, onRemove) => {
      ports.calls.push(`remove ${champion.id} ${origin}`);
      onRemove();
    },
    openMemoryViewer: (id) => void ports.calls.push(`memory ${id}`),
    openMessageLog: () => void ports.calls.push("messageLog"),
  };
  return ports;
}

/** Debug mode in the tree, as the page's banner reads it. */
export function provideDebugMode(tree: ProvidedStateTree, on: boolean): void {
  const cubit = new DebugModeCubit(new MemoryKeyValueBox());
  cubit.emit(on);
  tree.provide(DebugModeCubit, cubit);
}
