import { useEffect, useState } from "react";
import type { ImageSource } from "../../platform/images";

/**
 * An address an image element can show the source from. Packaged assets are served from the
 * site's root; bytes get an object address that lives as long as the calling view.
 */
export function useImageSourceUrl(source: ImageSource | null): string | null {
  const [bytesUrl, setBytesUrl] = useState<string | null>(null);
  useEffect(() => {
    if (source?.kind !== "bytes") return;
    const url = URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
    setBytesUrl(url);
    return () => {
      URL.revokeObjectURL(url);
      setBytesUrl(null);
    };
  }, [source]);

  switch (source?.kind) {
    case undefined:
      return null;
    case "address":
      return source.url;
    case "asset":
      return `/${source.path.replace(/^\/+/, "")}`;
    case "bytes":
      return bytesUrl;
  }
}
