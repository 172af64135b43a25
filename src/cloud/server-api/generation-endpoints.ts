import type { FileSystem } from "../../platform/files";
import { addressImageSource, type ImageSource } from "../../platform/images";
import {
  type AdventureEntityType,
  optionalObject,
  optionalString,
  readObject,
  requireList,
} from "../../records";
import { Exception, getImageBytes, JWTTokenCubit, joinPathAndFilename, requireStateTree } from "../../shared";
import type { GenerationServices } from "./generation-services";
import type { ServerApiCalls } from "./server-api-calls";
import { GENERATION_PATHS } from "./server-endpoints";
import { bodyObject } from "./server-response";

/** What the generation calls need of the client: its calls and the address of an endpoint. */
export interface GenerationCalls extends ServerApiCalls {
  uriForEndpoint(endpoint: string): string;
}

/** The 3D render's fixed form fields. */
export const FOREGROUND_RATIO = "0.85";
export const TEXTURE_RESOLUTION = "1024";
/** The cloud folder of item models, and the generator an uploaded item model is recorded with. */
export const SAVED_ITEMS_FOLDER = "saved_items";
export const ITEM_MODEL_GENERATOR = "stability";

/** What an item's model upload reads of the inventory item. */
export interface ItemWithModel {
  readonly guid: string;
  readonly modelGdbFileName: string | null | undefined;
  readonly assetRef: string | null | undefined;
}

function generationOf(calls: ServerApiCalls): GenerationServices {
  const generation = calls.services.generation;
  if (generation === null) throw new Exception("The generation services have not been set up");
  return generation;
}

/**
 * Asks the image proxy for a picture and gives its address, already loaded once (so that it shows
 * at once); every failure is printed and raised as "Failed to render image".
 */
export async function renderImageUsingFalAI(
  calls: ServerApiCalls,
  entityType: AdventureEntityType,
  prompt: string,
): Promise<string> {
  const { log } = calls.services;
  log(`Rendering image using FalAI: ${prompt}`);
  log(`Prompt length: ${prompt.length}`);
  try {
    const response = await calls.httpPostWithParameters(GENERATION_PATHS.falAIImages, { prompt, entityType });
    if (response.status !== 200) throw new Exception(`The image proxy answered ${response.status}`);
    const data = requireList(bodyObject(response), "data");
    const address = data.length === 0 ? null : optionalString(readObject(data[0]), "imageUrl", null);
    if (address !== null) await preloadImage(calls, address);
    if (address === null) throw new Exception("The image proxy's answer has no image address");
    // Checked here, so that a text that is no address fails now and not where it is shown.
    if (!URL.canParse(address)) throw new Exception(`The image proxy's answer is no address: ${address}`);
    return address;
  } catch (error) {
    log(String(error));
    throw new Exception("Failed to render image");
  }
}

/** Loads the picture once so that it is at hand when shown; a failure changes nothing else. */
async function preloadImage(calls: ServerApiCalls, address: string): Promise<void> {
  try {
    const { images } = generationOf(calls);
    await images.decode(await images.loadEncoded(addressImageSource(address)));
  } catch (error) {
    calls.services.log(`Failed to preload image: ${String(error)}`);
  }
}

/**
 * Has a 3D model made from the picture and writes it into the asset's folder as
 * "3d_object_<uuid>.glb": the file name, or null on any failure. A one-off request, so that the
 * play screen's abort does not reach it; without a sign-in token it goes without "Authorization"
 * (and the server refuses it). A crash while the file is written leaves a file under a new name
 * that nothing records yet, as the caller records the name only once it is given.
 */
export async function render3DObjectUsingStability(
  calls: GenerationCalls,
  assetId: string,
  image: ImageSource,
): Promise<string | null> {
  const { log } = calls.services;
  try {
    const generation = generationOf(calls);
    const token = requireStateTree(calls.services.stateTree()).read(JWTTokenCubit).state;
    const png = await getImageBytes(generation.images, image);
    const boundary = `----fablorn-${generation.random.uuidV4()}`;
    const headers: [string, string][] = [];
    if (token !== null && token !== "") headers.push(["Authorization", `Bearer ${token}`]);
    headers.push(["content-type", `multipart/form-data; boundary=${boundary}`]);
    const endpoint = GENERATION_PATHS.stability3D;
    const response = await calls.services.http.send({
      method: "POST",
      url: calls.uriForEndpoint(endpoint),
      headers,
      body: multipartForm(
        boundary,
        [
          ["foreground_ratio", FOREGROUND_RATIO],
          ["texture_resolution", TEXTURE_RESOLUTION],
        ],
        { name: "image", fileName: "image.png", contentType: "application/octet-stream", bytes: png },
      ),
      timeoutMs: calls.services.timeoutFor(endpoint),
    });
    if (response.status !== 200) {
      log(`Failed to render 3D object: ${response.status}`);
      return null;
    }
    const fileName = `3d_object_${generation.random.uuidV4()}.glb`;
    await generation.files.writeBytes(
      joinPathAndFilename(generation.assetFolder(assetId), fileName),
      response.bodyBytes,
    );
    return fileName;
  } catch (error) {
    log(`Failed to render 3D object: ${String(error)}`);
    return null;
  }
}

/**
 * Uploads the item's model file to cloud file storage and records its address with the item at
 * the server; false when the item has no model file or asset, the upload gave no address, or the
 * server said no.
 */
export async function uploadItem3DModel(calls: ServerApiCalls, item: ItemWithModel): Promise<boolean> {
  try {
    const generation = generationOf(calls);
    const { modelGdbFileName, assetRef } = item;
    const address =
      modelGdbFileName && assetRef
        ? await generation.saveFileToBucket(
            modelGdbFileName,
            SAVED_ITEMS_FOLDER,
            joinPathAndFilename(generation.assetFolder(assetRef), modelGdbFileName),
          )
        : null;
    if (address === null) throw new Exception("Failed to upload 3D model to google bucket");
    const response = await calls.httpPostWithParameters(GENERATION_PATHS.uploadItem3DModel, {
      itemGuid: item.guid,
      modelUrl: address,
      generationModel: ITEM_MODEL_GENERATOR,
    });
    return response.status === 200;
  } catch (error) {
    calls.services.log(String(error));
    return false;
  }
}

/**
 * Speech through the xAI proxy: the server answers where the audio is, which is then fetched
 * with no headers on a one-off request and written to `filePath`. True once it is written.
 */
export async function createXAISpeech(
  calls: GenerationCalls,
  input: string,
  voice: string,
  filePath: string,
  language: string,
): Promise<boolean> {
  try {
    const endpoint = GENERATION_PATHS.xaiSpeech;
    const response = await calls.httpPostWithParameters(endpoint, { input, voice, language });
    if (response.status !== 200) return false;
    const audio = optionalObject(bodyObject(response), "audio", null);
    const url = audio === null ? null : optionalString(audio, "url", null);
    if (url === null) return false;
    const download = await calls.services.http.send({
      method: "GET",
      // An address of the server's own may come without its host.
      url: new URL(url, calls.uriForEndpoint(endpoint)).href,
      headers: [],
      timeoutMs: calls.services.timeoutFor(endpoint),
    });
    if (download.status !== 200) return false;
    await writeReplacing(generationOf(calls).files, filePath, download.bodyBytes);
    return true;
  } catch (error) {
    calls.services.log(`Failed to create xAI speech: ${String(error)}`);
    return false;
  }
}

/** Speech through the InWorld proxy, whose answer is the audio itself. True once it is written. */
export async function createInWorldSpeech(
  calls: ServerApiCalls,
  input: string,
  model: string,
  voice: string,
  filePath: string,
): Promise<boolean> {
  try {
    const response = await calls.httpPostWithParameters(GENERATION_PATHS.inworldSpeech, {
      input,
      model,
      voice,
    });
    if (response.status !== 200) return false;
    await writeReplacing(generationOf(calls).files, filePath, response.bodyBytes);
    return true;
  } catch (error) {
    calls.services.log(`Failed to create in world speech: ${String(error)}`);
    return false;
  }
}

/**
 * Replaces the file with the bytes in one step: written whole beside it, then renamed over it, so
 * that a crash leaves the old audio or the new one, never a part of it.
 */
async function writeReplacing(files: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const candidate = `${path}.new`;
  await files.writeBytes(candidate, bytes);
  await files.rename(candidate, path);
}

interface FilePart {
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** A multipart/form-data body of text fields and one file. */
function multipartForm(
  boundary: string,
  fields: readonly (readonly [string, string])[],
  file: FilePart,
): Uint8Array {
  const encoder = new TextEncoder();
  const head = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join("");
  const fileHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\n` +
    `Content-Type: ${file.contentType}\r\n\r\n`;
  const pieces = [encoder.encode(head + fileHead), file.bytes, encoder.encode(`\r\n--${boundary}--\r\n`)];
  const body = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return body;
}
