import type { FileSystem } from "../../platform/files";
import {
  AdventureRegistrarCubit,
  AdventureSlotsCubit,
  AdventureVerbosityCubit,
  CurrentAdventureCubit,
  debugPrint,
  LastPlayedAdventureIdCubit,
  LastRunVersionCubit,
  type StateTreeContext,
} from "../../shared";
import type { StoredLiveAdventure } from "../adventure-repository/live-adventure";
import { upgradeTo2_8_2 } from "./legacy-champions";
import { restoreNulledAdventures } from "./nulled-adventures";
import { upgradeTo1_5_2 } from "./slot-conversion";
import { upgradeTo3_0_0 } from "./slot-migration";
import { renameTextualAssetFiles } from "./textual-asset-files";
import type { UpgradeServices } from "./upgrade-ports";
import { GATED_UPGRADE_STEPS, type GatedUpgradeStep, UpgradeProgressCubit } from "./upgrade-progress";
import { isVersionBefore } from "./version-gates";

/** The version each gated step brings older data up to: it runs after an update from before it. */
export const UPGRADE_GATES: Readonly<Record<GatedUpgradeStep, string>> = Object.freeze({
  upgradeTo1_5_2: "1.5.2",
  upgradeTo3_1_7: "3.1.7",
  upgradeTo3_1_8: "3.1.8",
});

type UpgradeStep =
  GatedUpgradeStep | "upgradeTo2_6_0" | "upgradeTo2_8_2" | "upgradeTo3_0_0" | "restoreNulledAdventures";

/**
 * Brings data written by older versions into the current layout, one step after the other; the
 * asset files' pass is started and runs alongside the last step. The caller does not wait.
 *
 * The version of the previous run is read, and the gated steps it makes due are stored, before
 * the first wait: start-up records the current version right after calling this, and the box
 * stores writes in the order they are made, so a step is never lost between the two. A due step
 * stays due until it completes; a step that fails is printed and the next one runs.
 */
export async function upgradePaths<A extends StoredLiveAdventure>(
  context: StateTreeContext,
  services: UpgradeServices<A>,
): Promise<void> {
  const lastRunVersion = context.read(LastRunVersionCubit).state;
  const progress = context.read(UpgradeProgressCubit);
  progress.markDue(
    GATED_UPGRADE_STEPS.filter((step) => isVersionBefore(lastRunVersion, UPGRADE_GATES[step])),
  );
  const { files, environment } = services;

  const run = (step: UpgradeStep, body: () => Promise<boolean>) => runStep(step, progress, body);

  await run("upgradeTo1_5_2", () => upgradeTo1_5_2(files, services.slotLibrary, environment.random));
  await run("upgradeTo2_6_0", async () => {
    await upgradeTo2_6_0(files);
    return true;
  });
  await run("upgradeTo2_8_2", async () => {
    await upgradeTo2_8_2(progress, {
      files,
      environment,
      characterService: services.characterService,
      currentAdventureSavePath: () => currentAdventureSavePath(context),
    });
    return true;
  });
  await run("upgradeTo3_0_0", async () => {
    const containers = {
      slots: context.read(AdventureSlotsCubit),
      registrar: context.read(AdventureRegistrarCubit),
      lastPlayedAdventureId: context.read(LastPlayedAdventureIdCubit),
      progress,
    };
    await upgradeTo3_0_0(containers, services);
    return true;
  });
  // One container write; killed before the step's completion is stored, the next start sets the
  // narration length again.
  await run("upgradeTo3_1_7", async () => {
    context.read(AdventureVerbosityCubit).emit("normal");
    return true;
  });
  const assetFiles = run("upgradeTo3_1_8", () => renameTextualAssetFiles(files, services.assetRepository));
  await run("restoreNulledAdventures", async () => {
    await restoreNulledAdventures(files, services.slotLibrary);
    return true;
  });
  // Not needed by the steps; waited for so that the run's end means the upgrade is over.
  await assetFiles;
}

/**
 * Creates the folders of the champions' and conversations' legacy files when they are missing;
 * each is one step, and an existing folder is left as it is, so a cut off run is simply run again.
 */
export async function upgradeTo2_6_0(files: FileSystem): Promise<void> {
  await files.createFolder("champions");
  await files.createFolder("conversations");
}

/**
 * Runs a step unless it is a gated one that is not due. A gated step completes when its body
 * answers true; false means something is left for the next start, as does an exception.
 */
async function runStep(
  step: UpgradeStep,
  progress: UpgradeProgressCubit,
  body: () => Promise<boolean>,
): Promise<void> {
  const gated = isGatedStep(step) ? step : null;
  if (gated !== null && !progress.isDue(gated)) return;
  try {
    const done = await body();
    if (gated !== null && done) progress.completeStep(gated);
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    debugPrint(`Error in ${step}: ${String(error)}\n${stack}`);
  }
}

function isGatedStep(step: UpgradeStep): step is GatedUpgradeStep {
  return (GATED_UPGRADE_STEPS as readonly string[]).includes(step);
}

/** The save folder of the adventure open on screen, when the state tree provides one. */
function currentAdventureSavePath(context: StateTreeContext): string | null {
  try {
    const open = context.read(CurrentAdventureCubit).state as { readonly localSavePath?: unknown } | null;
    return typeof open?.localSavePath === "string" ? open.localSavePath : null;
  } catch {
    return null;
  }
}
