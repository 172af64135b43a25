import type { FastifyRequest } from "fastify";
import { encodeStoragePath, storagePathProblem } from "../../src/platform/storage/storage-path";
import { secretsEqual } from "../auth/constant-time";
import { hasTable } from "./entity-owner";
import { FUNCTIONS_PATH, type FunctionsArea } from "./functions-area";
import { generatedPicturePath } from "./generated-files";

/*
 * Addresses of this server's file storage that other clients are handed: a cover, a thumbnail, an
 * avatar, an adventure for analysis. An address is taken only when it names an object this
 * server stores, with that object's read token, at this server's own address; it is kept as its
 * path on this server ("/fablorn-server-4/storage/o/...?token=..."), never with the host it came
 * with, and given out with the address at which the reader reaches the server. So no text a
 * client sends can point another client at some other host. A picture the server generated is
 * taken too, by its own address: those are what scene and cover pictures first point at.
 */

const DOWNLOAD_PREFIX = "/fablorn-server-4/storage/o/";

/** What an address was refused for, or the path on this server it is kept as. */
export type StorageAddressCheck =
  { readonly ok: true; readonly storedPath: string } | { readonly ok: false; readonly problem: string };

/**
 * Checks a download address a client sent: http(s) at the public address or at the address the
 * request reached, and either the storage's read path of a stored object with that object's read
 * token, or the address of a picture this server generated.
 */
export function checkStorageAddress(
  area: FunctionsArea,
  request: FastifyRequest,
  key: string,
  address: string,
): StorageAddressCheck {
  const refused = {
    ok: false,
    problem: `"${key}" must be the address of a file this server stores`,
  } as const;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refused;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return refused;
  if (url.username !== "" || url.password !== "" || url.hash !== "") return refused;
  if (!acceptedOrigins(area, request).includes(url.origin)) return refused;
  if (url.search === "") {
    const picture = generatedPicturePath(area.context.settings.dataDir, FUNCTIONS_PATH, url.pathname);
    if (picture !== null) return { ok: true, storedPath: picture };
  }
  if (!url.pathname.startsWith(DOWNLOAD_PREFIX)) return refused;
  const objectPath = decodedPath(url.pathname.slice(DOWNLOAD_PREFIX.length));
  const token = url.searchParams.get("token");
  if (objectPath === null || token === null || [...url.searchParams.keys()].length !== 1) return refused;
  if (storagePathProblem(objectPath) !== null) return refused;
  const { db } = area.context;
  if (!hasTable(db, "storage_objects")) return refused;
  const readToken = db
    .prepare("SELECT read_token FROM storage_objects WHERE path = ?")
    .pluck()
    .get(objectPath) as string | undefined;
  if (readToken === undefined || !secretsEqual(token, readToken)) return refused;
  return {
    ok: true,
    storedPath: `${DOWNLOAD_PREFIX}${encodeStoragePath(objectPath)}?token=${encodeURIComponent(readToken)}`,
  };
}

/** The address to hand out for a kept path, at the address the reader reaches this server by. */
export function publicStorageAddress(
  area: FunctionsArea,
  request: FastifyRequest,
  storedPath: string | null,
): string | null {
  if (storedPath === null) return null;
  // Addresses kept before paths were kept are given as they were stored.
  if (!storedPath.startsWith("/")) return storedPath;
  return `${publicBaseOf(area, request)}${storedPath}`;
}

/**
 * This server's address for links and addresses it hands out: the public address when one is
 * set, else the address the request reached, which is the one the reader knows the server by.
 */
export function publicBaseOf(area: FunctionsArea, request: FastifyRequest): string {
  return area.settings.publicUrl ?? requestOrigin(request) ?? `${request.protocol}://${request.host}`;
}

function acceptedOrigins(area: FunctionsArea, request: FastifyRequest): string[] {
  const origins: string[] = [];
  const reached = requestOrigin(request);
  if (reached !== null) origins.push(reached);
  if (area.settings.publicUrl !== undefined) origins.push(area.settings.publicUrl);
  return origins;
}

/** The origin the request reached, as addresses write it (no default port); null for a Host that is no host. */
function requestOrigin(request: FastifyRequest): string | null {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return null;
  }
}

/** The path of percent-encoded segments, or null when one does not decode. */
function decodedPath(encoded: string): string | null {
  try {
    return encoded.split("/").map(decodeURIComponent).join("/");
  } catch {
    return null;
  }
}
