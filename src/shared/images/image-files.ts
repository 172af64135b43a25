import type { FetchFunction } from "../../platform/auth";
import type { FileSystem } from "../../platform/files";
import type { ImageSource, Images } from "../../platform/images";
import { debugPrint } from "../debug-log";
import { Exception } from "../exception";
import { requireSafePathSegment } from "../paths";
import { convertImageProviderToUint8List } from "./image-conversions";

/**
 * The path of a file saved at the top of the storage root. The browser has no external storage
 * directory, so the storage root is the folder. A name that is not one plain path segment is
 * refused, so that a name taken from data never writes outside that folder.
 */
function pathInStorageRoot(fileName: string): string {
  return requireSafePathSegment(fileName, "file name");
}

/**
 * Writes the PNG of the source's first frame as `fileName` in the storage root, replacing any
 * file there; the written path, or null (with the error printed) on any failure.
 */
export async function saveImageToLocalStorage(
  images: Images,
  files: FileSystem,
  source: ImageSource,
  fileName: string,
): Promise<string | null> {
  try {
    const bytes = await convertImageProviderToUint8List(images, source);
    const path = pathInStorageRoot(fileName);
    await files.writeBytes(path, bytes);
    debugPrint(`Image saved to ${path}`);
    return path;
  } catch (error) {
    debugPrint(`Error saving image: ${error}`);
    return null;
  }
}

/**
 * Downloads an address and writes the body as `fileName` in the storage root. Only a successful
 * (2xx) answer is stored: an error page is not a download. The written path, or null (with the
 * error printed) on any failure.
 */
export async function saveUrlToLocalStorage(
  fetchFn: FetchFunction,
  files: FileSystem,
  address: string,
  fileName: string,
): Promise<string | null> {
  try {
    const path = pathInStorageRoot(fileName);
    const response = await fetchFn(address, { method: "GET" });
    if (!response.ok) throw new Exception(`The address ${address} answered with status ${response.status}`);
    await files.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    debugPrint(`Url saved to ${path}`);
    return path;
  } catch (error) {
    debugPrint(`Error saving url: ${error}`);
    return null;
  }
}
