/** What the central directory of a ZIP archive says of one entry. */
export interface ZipEntryInfo {
  readonly name: string;
  readonly uncompressedSize: number;
  /** A symbolic link (a Unix mode of type link): never extracted. */
  readonly isLink: boolean;
}

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_DIRECTORY_ENTRY = 0x02014b50;
const END_RECORD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const UNIX_HOST = 3;
const MODE_TYPE_MASK = 0o170000;
const MODE_LINK = 0o120000;

/**
 * The entries an archive's central directory lists, read before anything is unpacked so that
 * names, kinds and sizes can be checked first. Fails for an archive whose directory cannot be
 * read, and for the 64-bit form, which no package of ours needs.
 */
export function readZipEntries(bytes: Uint8Array): ZipEntryInfo[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndRecord(view);
  const count = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new Error("ZIP64 archives are not read");
  const entries: ZipEntryInfo[] = [];
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let at = directoryOffset;
  for (let index = 0; index < count; index++) {
    if (at + 46 > view.byteLength || view.getUint32(at, true) !== CENTRAL_DIRECTORY_ENTRY) {
      throw new Error("The archive's directory is damaged");
    }
    const madeBy = view.getUint16(at + 4, true);
    const uncompressedSize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const externalAttributes = view.getUint32(at + 38, true);
    if (at + 46 + nameLength > view.byteLength) throw new Error("The archive's directory is damaged");
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    const mode = externalAttributes >>> 16;
    const isLink = madeBy >> 8 === UNIX_HOST && (mode & MODE_TYPE_MASK) === MODE_LINK;
    entries.push({ name, uncompressedSize, isLink });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function findEndRecord(view: DataView): number {
  const lowest = Math.max(0, view.byteLength - END_RECORD_SIZE - MAX_COMMENT);
  for (let at = view.byteLength - END_RECORD_SIZE; at >= lowest; at--) {
    if (view.getUint32(at, true) === END_OF_CENTRAL_DIRECTORY) return at;
  }
  throw new Error("Not a ZIP archive");
}
