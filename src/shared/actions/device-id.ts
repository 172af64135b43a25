import type { DeviceInfo } from "../../platform/device";
import { DeviceIdCubit } from "../state/containers/account-containers";
import { rootStateTree } from "./state-tree";

/**
 * The id the platform reports for this device, by which the write-lease calls identify it. Once
 * the root view exists the id is also remembered in `DeviceIdCubit`; before that it is only given.
 */
export async function getDeviceId(deviceInfo: DeviceInfo): Promise<string> {
  const id = deviceInfo.deviceId();
  rootStateTree()?.read(DeviceIdCubit).emit(id);
  return id;
}
