/**
 * Where a picture comes from: encoded bytes in memory, a network address, or a file of the app's
 * own assets (a path such as "assets/hourglass.webp"). Sources are plain frozen values; two sources
 * are the same picture only when they are the same object.
 */
export type ImageSource = BytesImageSource | AddressImageSource | AssetImageSource;

export interface BytesImageSource {
  readonly kind: "bytes";
  /** The encoded image file (PNG, JPEG, WebP, …). */
  readonly bytes: Uint8Array;
}

export interface AddressImageSource {
  readonly kind: "address";
  readonly url: string;
}

export interface AssetImageSource {
  readonly kind: "asset";
  /** Relative to the app's root, without a leading "/". */
  readonly path: string;
}

/** A source of encoded bytes held in memory; the bytes are not copied. */
export function bytesImageSource(bytes: Uint8Array): BytesImageSource {
  return Object.freeze({ kind: "bytes", bytes });
}

export function addressImageSource(url: string): AddressImageSource {
  return Object.freeze({ kind: "address", url });
}

export function assetImageSource(path: string): AssetImageSource {
  return Object.freeze({ kind: "asset", path });
}
