/*
 * Test support: what the adventure and community routes refer to, made through the server's own
 * routes: files in its storage (with their download addresses) and documents of the document
 * store, each as a signed-in user.
 */
import { DOCUMENTS_ROUTES_PATH } from "../../../src/platform/documents/documents-protocol";
import { STORAGE_PATH } from "../../storage/object-store";
import type { FunctionsTestServer, SignedInUser } from "./functions-test-server";

const DATABASE = "fablorn-firestore";
/** The address injected requests reach the server at. */
export const INJECTED_ORIGIN = "http://localhost";

let batches = 0;

/** Stores the bytes at the path as the user and gives the object's download address. */
export async function storedFileAddress(
  server: FunctionsTestServer,
  user: SignedInUser,
  objectPath: string,
  bytes: Uint8Array = Uint8Array.from([1, 2, 3]),
): Promise<string> {
  const headers = { authorization: `Bearer ${user.idToken}` };
  const started = await server.server.app.inject({
    method: "POST",
    url: `${STORAGE_PATH}/uploads`,
    headers,
    payload: { path: objectPath, size: bytes.length },
  });
  if (started.statusCode !== 201) throw new Error(`Upload refused: ${started.body}`);
  const put = await server.server.app.inject({
    method: "PUT",
    url: `${STORAGE_PATH}/uploads/${started.json().uploadId}?offset=0`,
    headers: { ...headers, "content-type": "application/octet-stream" },
    payload: Buffer.from(bytes),
  });
  if (put.statusCode !== 200) throw new Error(`Upload failed: ${put.body}`);
  return `${INJECTED_ORIGIN}${put.json().object.downloadPath}`;
}

/** Whether the user's write of the whole document was taken. */
export async function writeDocument(
  server: FunctionsTestServer,
  user: SignedInUser,
  path: string,
  data: object,
): Promise<boolean> {
  const reply = await server.server.app.inject({
    method: "POST",
    url: `${DOCUMENTS_ROUTES_PATH}/${DATABASE}/commit`,
    headers: { authorization: `Bearer ${user.idToken}` },
    payload: {
      writer: `device-${user.userId}`,
      batches: [{ id: `batch-${String(++batches).padStart(6, "0")}`, writes: [{ op: "set", path, data }] }],
    },
  });
  return reply.json().outcomes[0].ok as boolean;
}

/** The document's data for the user, null when there is none, or the refusal's status. */
export async function readDocument(
  server: FunctionsTestServer,
  user: SignedInUser,
  path: string,
): Promise<unknown> {
  const reply = await server.server.app.inject({
    method: "GET",
    url: `${DOCUMENTS_ROUTES_PATH}/${DATABASE}/document?path=${encodeURIComponent(path)}`,
    headers: { authorization: `Bearer ${user.idToken}` },
  });
  return reply.statusCode === 200 ? (reply.json().document?.data ?? null) : reply.statusCode;
}
