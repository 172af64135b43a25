import { WritePermissionStatus } from "../../records";
import type { ServerApiCalls } from "./server-api-calls";
import { SERVER_ENDPOINTS } from "./server-endpoints";
import { bodyObject, bodyText } from "./server-response";

/** Asks for this device's write lease on the adventure: the server's status, or null. */
export function requestWritePermission(
  calls: ServerApiCalls,
  deviceId: string,
  adventureId: string,
): Promise<WritePermissionStatus | null> {
  return leaseCall(calls, SERVER_ENDPOINTS.requestWritePermission, "request", deviceId, adventureId);
}

/** Gives this device's write lease on the adventure back: the server's status, or null. */
export function relinquishWritePermission(
  calls: ServerApiCalls,
  deviceId: string,
  adventureId: string,
): Promise<WritePermissionStatus | null> {
  return leaseCall(calls, SERVER_ENDPOINTS.relinquishWritePermission, "relinquish", deviceId, adventureId);
}

/** Null for any status but 200, never a status without permission that the server did not send. */
async function leaseCall(
  calls: ServerApiCalls,
  endpoint: string,
  verb: "request" | "relinquish",
  deviceId: string,
  adventureId: string,
): Promise<WritePermissionStatus | null> {
  const failure = `Failed to ${verb} write permission: `;
  try {
    const response = await calls.httpPostWithParameters(endpoint, {
      entityType: "adventure",
      entityId: adventureId,
      deviceId,
    });
    if (response.status !== 200) {
      calls.services.log(`${failure}(${response.status}) ${bodyText(response)}`);
      return null;
    }
    return WritePermissionStatus.fromJson(bodyObject(response));
  } catch (error) {
    calls.services.log(`${failure}${String(error)}`);
    return null;
  }
}
