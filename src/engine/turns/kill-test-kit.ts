/*
 * Test support (never imported by the app): what a stop of the app at a chosen moment leaves on
 * disk, and the adventure reopened from it. The live adventure's record is saved after each of its
 * changes, as the app's file would hold it had it been saved then; once a change the test names
 * has landed, the file system dies (`FaultyFileSystem` in kill mode), so that nothing after it
 * reaches the disk.
 */

import type { MemoryFileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import type { AdventureData } from "../../records";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import type { LiveAdventureSetup } from "../adventure/adventure-test-setup";
import { NO_CHAT_USER, type RecorderKit, startRecorderKit } from "./recorder-test-kit";

/** What the kill needs of storage's `FaultyFileSystem`. */
export interface KillableFiles {
  steps: number;
  failAt: number | null;
  mode: "fail" | "kill";
}

export interface KillAfter {
  /** Resolves once every save made before the kill has landed. */
  settled(): Promise<void>;
  /** Whether the chosen change was seen (and the file system killed after it). */
  readonly killed: boolean;
}

/**
 * The recorder's adventure as the app holds one it opened: saved, loaded again from its file (so
 * that the repository announces each of its changes) and made live; the given recorder stops.
 */
export async function liveFromFile(
  setup: LiveAdventureSetup,
  recorder: AdventureRecorder,
): Promise<AdventureRecorder> {
  recorder.stopRecording();
  const saved = await setup.repository.saveAdventure(recorder.adventure);
  if (!saved.ok) throw saved.error;
  const loaded = await setup.repository.loadAdventure(recorder.adventureId, { noCache: true });
  if (!loaded.ok) throw loaded.error;
  await loaded.value.recorder.initializeRecording();
  return loaded.value.recorder;
}

/**
 * Saves the recorder's adventure after each of its changes (an adventure loaded from its file, as
 * `liveFromFile` gives, announces them all), until a record that `when` accepts
 * has been saved; every file step after that fails.
 */
export function killAfterChange(
  setup: LiveAdventureSetup,
  recorder: AdventureRecorder,
  files: KillableFiles,
  when: (data: AdventureData) => boolean,
): KillAfter {
  let last: Promise<unknown> = Promise.resolve();
  let killed = false;
  const notifier = recorder.repository.adventureNotifier(recorder.adventureId);
  const save = () => {
    if (killed) return;
    const kill = when(recorder.adventureData);
    // The save takes the stored form at once, and the saves of one file land in call order.
    const saved = setup.repository.saveAdventure(recorder.adventure);
    last = saved;
    if (!kill) return;
    killed = true;
    notifier.removeListener(save);
    last = saved.then(() => {
      files.mode = "kill";
      files.failAt = files.steps + 1;
    });
  };
  notifier.addListener(save);
  return {
    settled: () => last.then(() => undefined),
    get killed() {
      return killed;
    },
  };
}

/**
 * The adventure as a new start of the app finds it on the files beneath the killed ones: loaded
 * by a kit of its own and made live, and so repaired. Dispose the kit when done.
 */
export async function reopenFrom(
  files: MemoryFileSystem,
  adventureId: string,
  images: Images,
): Promise<{ readonly kit: RecorderKit; readonly recorder: AdventureRecorder }> {
  const kit = startRecorderKit(NO_CHAT_USER, { images, files });
  const loaded = await kit.setup.repository.loadAdventure(adventureId);
  if (!loaded.ok) throw loaded.error;
  await loaded.value.recorder.initializeRecording();
  return { kit, recorder: loaded.value.recorder };
}
