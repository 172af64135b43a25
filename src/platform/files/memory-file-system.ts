import type { Clock } from "../clock";
import {
  checkReadRange,
  type FileEntry,
  type FileStat,
  type FileSystem,
  storagePathSegments,
} from "./file-system";
import {
  notAFileError,
  notAFolderError,
  notEmptyError,
  notFoundError,
  rootDeleteError,
} from "./file-system-errors";
import { childPath, compareNames } from "./storage-paths";
import { decodeUtf8, encodeUtf8 } from "./utf8-text";

interface FolderNode {
  readonly kind: "folder";
  readonly children: Map<string, TreeNode>;
  readonly modifiedMs: number;
}

interface FileNode {
  readonly kind: "file";
  readonly data: Uint8Array;
  readonly modifiedMs: number;
}

type TreeNode = FolderNode | FileNode;

/**
 * A file system held in a tree in this process, for tests. Every operation runs to its end
 * without yielding, so each one is atomic, and one that fails has changed nothing. Bytes are
 * copied on the way in and out, so no caller can change a stored file behind its back.
 * Modification times come from the clock given, or are 0 without one.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly root: FolderNode = { kind: "folder", children: new Map(), modifiedMs: 0 };

  constructor(private readonly clock?: Clock) {}

  async createFolder(path: string): Promise<void> {
    this.ensureFolder(storagePathSegments(path), path);
  }

  async folderExists(path: string): Promise<boolean> {
    return this.find(storagePathSegments(path))?.kind === "folder";
  }

  async fileExists(path: string): Promise<boolean> {
    return this.find(storagePathSegments(path))?.kind === "file";
  }

  async exists(path: string): Promise<boolean> {
    return this.find(storagePathSegments(path)) !== undefined;
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(this.fileAt(path).data, path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.fileAt(path).data.slice();
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    checkReadRange(offset, length);
    return this.fileAt(path).data.slice(offset, offset + length);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.writeFile(path, encodeUtf8(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.writeFile(path, bytes.slice());
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = storagePathSegments(path);
    const folder = this.find(segments);
    if (folder === undefined) throw notFoundError(path);
    if (folder.kind !== "folder") throw notAFolderError(path);
    const base = segments.join("/");
    return [...folder.children.entries()]
      .sort(([a], [b]) => compareNames(a, b))
      .map(([name, node]) => ({ name, path: childPath(base, name), kind: node.kind }));
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const segments = storagePathSegments(path);
    const name = segments.at(-1);
    if (name === undefined) throw rootDeleteError();
    const parent = this.find(segments.slice(0, -1));
    if (parent?.kind !== "folder") return;
    const node = parent.children.get(name);
    if (node === undefined) return;
    if (node.kind === "folder" && node.children.size > 0 && options?.recursive !== true) {
      throw notEmptyError(path);
    }
    parent.children.delete(name);
  }

  async copyFolder(source: string, target: string): Promise<void> {
    const sourceSegments = storagePathSegments(source);
    const targetSegments = storagePathSegments(target);
    const sourceNode = this.find(sourceSegments);
    if (sourceNode === undefined) throw notFoundError(source);
    if (sourceNode.kind !== "folder") throw notAFolderError(source);
    // Everything that can fail is checked before the first change, so a failed copy leaves no trace.
    this.checkFolderPath(targetSegments, target);
    const targetNode = this.find(targetSegments);
    if (targetNode?.kind === "folder") this.checkMerge(sourceNode, targetNode, targetSegments.join("/"));
    // The copy is cloned first, so that copying a folder into its own sub-folder copies the old tree.
    const copy = this.cloneFolder(sourceNode);
    mergeFolder(this.ensureFolder(targetSegments, target), copy);
  }

  async rename(source: string, target: string): Promise<void> {
    const sourceSegments = storagePathSegments(source);
    const targetSegments = storagePathSegments(target);
    const node = this.find(sourceSegments);
    if (node === undefined) throw notFoundError(source);
    if (node.kind !== "file") throw notAFileError(source);
    const targetName = targetSegments.at(-1);
    if (targetName === undefined || this.find(targetSegments)?.kind === "folder") throw notAFileError(target);
    const targetParent = this.ensureFolder(targetSegments.slice(0, -1), target);
    // A file was found there, so its parent is a folder.
    const sourceParent = this.find(sourceSegments.slice(0, -1)) as FolderNode;
    const sourceName = sourceSegments.at(-1)!;
    // Same path: the delete below would otherwise remove the file that was just put in place.
    if (targetParent === sourceParent && targetName === sourceName) return;
    targetParent.children.set(targetName, node);
    sourceParent.children.delete(sourceName);
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.find(storagePathSegments(path));
    if (node === undefined) return null;
    const size = node.kind === "file" ? node.data.byteLength : 0;
    return { kind: node.kind, size, modifiedMs: node.modifiedMs };
  }

  private now(): number {
    return this.clock?.nowMs() ?? 0;
  }

  /** The node at the path, or undefined when nothing is there (also when a file stands in the way). */
  private find(segments: readonly string[]): TreeNode | undefined {
    let node: TreeNode = this.root;
    for (const segment of segments) {
      if (node.kind !== "folder") return undefined;
      const child: TreeNode | undefined = node.children.get(segment);
      if (child === undefined) return undefined;
      node = child;
    }
    return node;
  }

  private fileAt(path: string): FileNode {
    const node = this.find(storagePathSegments(path));
    if (node === undefined) throw notFoundError(path);
    if (node.kind !== "file") throw notAFileError(path);
    return node;
  }

  /** Fails with "notAFolder" when a file stands on the path or at its end. */
  private checkFolderPath(segments: readonly string[], path: string): void {
    let node: TreeNode = this.root;
    for (const segment of segments) {
      if (node.kind !== "folder") break;
      const child: TreeNode | undefined = node.children.get(segment);
      if (child === undefined) return;
      node = child;
    }
    if (node.kind !== "folder") throw notAFolderError(path);
  }

  /**
   * The folder at the path, created with its missing parents. It fails only before creating
   * anything: once one folder is new, every folder below it is new too.
   */
  private ensureFolder(segments: readonly string[], path: string): FolderNode {
    let folder = this.root;
    for (const segment of segments) {
      let child = folder.children.get(segment);
      if (child === undefined) {
        child = { kind: "folder", children: new Map(), modifiedMs: this.now() };
        folder.children.set(segment, child);
      }
      if (child.kind !== "folder") throw notAFolderError(path);
      folder = child;
    }
    return folder;
  }

  private writeFile(path: string, data: Uint8Array): void {
    const segments = storagePathSegments(path);
    const name = segments.at(-1);
    if (name === undefined || this.find(segments)?.kind === "folder") throw notAFileError(path);
    const parent = this.ensureFolder(segments.slice(0, -1), path);
    parent.children.set(name, { kind: "file", data, modifiedMs: this.now() });
  }

  /** Fails where a copied entry would meet an entry of the other kind in the target. */
  private checkMerge(source: FolderNode, target: FolderNode, targetPath: string): void {
    for (const [name, node] of source.children) {
      const existing = target.children.get(name);
      if (existing === undefined) continue;
      const path = childPath(targetPath, name);
      if (node.kind === "file" && existing.kind === "folder") throw notAFileError(path);
      if (node.kind === "folder" && existing.kind === "file") throw notAFolderError(path);
      if (node.kind === "folder" && existing.kind === "folder") this.checkMerge(node, existing, path);
    }
  }

  private cloneFolder(folder: FolderNode): FolderNode {
    const modifiedMs = this.now();
    const children = new Map<string, TreeNode>();
    for (const [name, node] of folder.children) {
      // File data is never changed in place, so the copy may share it.
      children.set(
        name,
        node.kind === "file" ? { kind: "file", data: node.data, modifiedMs } : this.cloneFolder(node),
      );
    }
    return { kind: "folder", children, modifiedMs };
  }
}

function mergeFolder(target: FolderNode, copy: FolderNode): void {
  for (const [name, node] of copy.children) {
    const existing = target.children.get(name);
    if (node.kind === "folder" && existing?.kind === "folder") mergeFolder(existing, node);
    else target.children.set(name, node);
  }
}
