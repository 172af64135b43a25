import { navigatorKey } from "../../navigator-key";
import type { StateContainers } from "./create-state-containers";

/*
 * The containers of the running app, for the few helpers that are called outside the view tree.
 * The shell installs them together with the root context after the root view's first frame; before
 * that there are none, and the helpers fail.
 */

/** Puts (or, with null, takes away) the running app's containers in the root object. */
export function setRootStateContainers(containers: StateContainers | null): void {
  navigatorKey.update({ stateContainers: containers });
}

/** The running app's containers; fails before the root view's first frame. */
export function requireRootStateContainers(): StateContainers {
  const installed = navigatorKey.parts.stateContainers;
  if (installed === null) throw new Error("No root context: the root view has not been built yet");
  return installed;
}

/** Covers the screen with the loading overlay and this message. */
export function setShowLoadingMessage(message: string): void {
  requireRootStateContainers().ShowLoadingCubit.emit(message);
}

/** Hides the overlay; its second line is left as it is. */
export function clearLoadingMessage(): void {
  requireRootStateContainers().ShowLoadingCubit.emit(null);
}

/** The overlay's second line. */
export function setShowLoadingSubMessage(message: string): void {
  requireRootStateContainers().ShowLoadingSubMessageCubit.emit(message);
}

export function clearLoadingSubMessage(): void {
  requireRootStateContainers().ShowLoadingSubMessageCubit.emit(null);
}

/** Marks an adventure upload as running; a new upload is refused while the mark is set. */
export function markBackupInProgress(): void {
  requireRootStateContainers().BackupInProgressCubit.emit(true);
}

export function clearBackupInProgress(): void {
  requireRootStateContainers().BackupInProgressCubit.emit(false);
}

export function isBackupInProgress(): boolean {
  return requireRootStateContainers().BackupInProgressCubit.state;
}
