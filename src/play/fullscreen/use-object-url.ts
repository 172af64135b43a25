import { useEffect, useState } from "react";
import type { ImageSource } from "../../platform/images";

/** The address a picture is shown from: assets from the site's root, bytes from an object address that lives as long as the view. */
export function useImageAddress(source: ImageSource): string | null {
  const [bytesUrl, setBytesUrl] = useState<string | null>(null);
  useEffect(() => {
    if (source.kind !== "bytes" || typeof URL.createObjectURL !== "function") return;
    const url = URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
    setBytesUrl(url);
    return () => {
      URL.revokeObjectURL(url);
      setBytesUrl(null);
    };
  }, [source]);
  switch (source.kind) {
    case "address":
      return source.url;
    case "asset":
      return `/${source.path.replace(/^\/+/, "")}`;
    case "bytes":
      return bytesUrl;
  }
}
