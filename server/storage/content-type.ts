/** Types served as they are; anything else is served as plain bytes, so that no upload runs as a page. */
const SAFE_CONTENT_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/webp",
  "image/gif",
  "model/gltf-binary",
  "text/plain",
  "application/json",
  "application/zip",
  "application/octet-stream",
]);

const BY_EXTENSION: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  glb: "model/gltf-binary",
  txt: "text/plain",
  json: "application/json",
  zip: "application/zip",
};

/** The type an object is stored and served with: the uploader's when it is a safe one, else by the name's extension. */
export function storedContentType(given: string | undefined, name: string): string {
  const type = given?.split(";")[0]?.trim().toLowerCase();
  if (type !== undefined && SAFE_CONTENT_TYPES.has(type)) return type;
  const extension = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  return BY_EXTENSION[extension] ?? "application/octet-stream";
}
