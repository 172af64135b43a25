import type { FileSystem } from "../../platform/files";
import {
  AdventureRegistrarCubit,
  FailedAdventureRegistrarCubit,
  isSafePathSegment,
  type StateTreeContext,
} from "../../shared";

/** The folder that holds one sub-folder per adventure. */
export const SAVED_ADVENTURES_FOLDER = "saved_adventures";

/** What the library's lists read of the files. */
export type LibraryListFiles = Pick<FileSystem, "folderExists" | "list">;

/**
 * The library's lists of ids: the registered adventures, the ones whose brief failed to load, and
 * the adventure folders no registration names. The lists live in state containers of the tree;
 * without a tree there are none, and changing them does nothing.
 */
export class LibraryLists {
  constructor(
    private readonly tree: () => StateTreeContext | null,
    private readonly files: LibraryListFiles,
  ) {}

  adventureCount(): number {
    return this.tree()?.read(AdventureRegistrarCubit).state.length ?? 0;
  }

  /** Removes the id from the registry; an id that is not there changes nothing and notifies nobody. */
  unregisterAdventure(adventureId: string): void {
    const registry = this.tree()?.read(AdventureRegistrarCubit);
    if (registry?.state.includes(adventureId)) registry.removeAdventure(adventureId);
  }

  registerFailedAdventure(adventureId: string): void {
    this.tree()?.read(FailedAdventureRegistrarCubit).registerAdventure(adventureId);
  }

  unregisterFailedAdventure(adventureId: string): void {
    const failed = this.tree()?.read(FailedAdventureRegistrarCubit);
    if (failed?.state.includes(adventureId)) failed.removeAdventure(adventureId);
  }

  allFailedAdventures(): readonly string[] {
    return this.tree()?.read(FailedAdventureRegistrarCubit).state ?? [];
  }

  /**
   * The names of the adventure folders that no registration names, in the order the files layer
   * lists them. Files beside the folders are never adventures.
   */
  async getGhostAdventures(): Promise<string[]> {
    const registered = new Set(this.tree()?.read(AdventureRegistrarCubit).state ?? []);
    if (!(await this.files.folderExists(SAVED_ADVENTURES_FOLDER))) return [];
    const ghosts: string[] = [];
    for (const entry of await this.files.list(SAVED_ADVENTURES_FOLDER)) {
      if (entry.kind !== "folder") continue;
      const name =
        entry.path
          .split("/")
          .filter((segment) => segment !== "")
          .at(-1) ?? "";
      if (name === "" || registered.has(name)) continue;
      ghosts.push(name);
    }
    return ghosts;
  }

  /** Whether the adventure's folder exists; an id that is no folder name never does. */
  async doesNewAdventureExist(adventureId: string): Promise<boolean> {
    if (!isSafePathSegment(adventureId)) return false;
    return this.files.folderExists(`${SAVED_ADVENTURES_FOLDER}/${adventureId}`);
  }
}
