import type { ImageSource } from "../../platform/images";

/** A file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** What the system share sheet is asked to share. */
export interface SocialShareRequest {
  readonly text: string;
  readonly title: string | null;
  readonly files: readonly SharedFile[];
}

/** The device's side of the share card. */
export interface SocialShareServices {
  /**
   * Opens the share sheet and settles once it closes; false where the device has no share sheet.
   */
  share(request: SocialShareRequest): Promise<boolean>;
  /** Puts the text on the clipboard; false when refused. */
  copyText(text: string): Promise<boolean>;
  /** Downloads the file at the address under the name; null on any failure. */
  download(address: string, name: string, type: string): Promise<SharedFile | null>;
  /** Draws and writes the captioned share picture ("ShareAdventure.png"); throws on failure. */
  writeSharePicture(image: ImageSource): Promise<string>;
  /** Tells the person that the text was copied instead. */
  showCopied(): void;
}

/** The browser's share sheet with the files it can share, else without them. */
export async function browserShare(request: SocialShareRequest): Promise<boolean> {
  if (typeof navigator.share !== "function") return false;
  const files = request.files.map(
    (file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type }),
  );
  const data: ShareData = {
    text: request.text,
    ...(request.title !== null && { title: request.title }),
    ...(files.length > 0 && navigator.canShare?.({ files }) === true && { files }),
  };
  try {
    await navigator.share(data);
  } catch {
    // The person closed the sheet, or the browser refused: nothing was shared, which is no failure.
  }
  return true;
}

export interface BrowserSocialShareOptions {
  readonly clipboard: { writeText(text: string): Promise<boolean> };
  /** Draws and writes the captioned picture (`saveWatermarkedImage` over the app's layers). */
  readonly writeSharePicture: (image: ImageSource) => Promise<string>;
  readonly showCopied: () => void;
  readonly fetch?: typeof fetch;
}

/** The share card's services in the browser: the Web Share sheet, downloads with `fetch`. */
export function browserSocialShareServices(options: BrowserSocialShareOptions): SocialShareServices {
  const fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    share: browserShare,
    copyText: (text) => options.clipboard.writeText(text),
    async download(address, name, type) {
      try {
        const response = await fetcher(address);
        if (!response.ok) return null;
        return { name, type, bytes: new Uint8Array(await response.arrayBuffer()) };
      } catch {
        return null;
      }
    },
    writeSharePicture: options.writeSharePicture,
    showCopied: options.showCopied,
  };
}
