/** Handing one file to the platform's share sheet. */
export interface FileSharer {
  /**
   * Offers the file to the other apps. Settles once the sheet is done with it; a sheet the person
   * dismisses is no failure.
   */
  shareFile(name: string, bytes: Uint8Array, type: string): Promise<void>;
}

/**
 * Sharing in the browser: the Web Share sheet with the file where the browser can share files,
 * else a download of it under its name. The browser has no way to anchor the sheet at a button.
 */
export class BrowserFileSharer implements FileSharer {
  async shareFile(name: string, bytes: Uint8Array, type: string): Promise<void> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    const share = { files: [file] };
    if (typeof navigator.share === "function" && navigator.canShare?.(share) === true) {
      try {
        await navigator.share(share);
      } catch (error) {
        // The person closing the sheet is an answer, not a failure.
        if ((error as { name?: string }).name !== "AbortError") throw error;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

/** Records each file shared, for tests. */
export class MemoryFileSharer implements FileSharer {
  readonly shared: Array<{ name: string; bytes: Uint8Array; type: string }> = [];

  async shareFile(name: string, bytes: Uint8Array, type: string): Promise<void> {
    this.shared.push({ name, bytes, type });
  }
}
