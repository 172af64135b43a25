import type { AbTestAssignmentSessionContext } from "../../shared";
import { debugPrint } from "../../shared";
import { FIRST_OPEN_NOTIFICATIONS_ORIGIN } from "../welcome/welcome-start-up";
import type { MainMenuHubServices } from "./main-menu-hub-services";

/** The containers of the state tree that the main menu's start-up reads and writes. */
export interface MainMenuStartUpContainers {
  readonly askedForRemoteNotifications: { readonly state: number; increment(): void };
  readonly musicOn: { readonly state: boolean };
  readonly abTest: { setPendingAssignmentSessionContext(moment: AbTestAssignmentSessionContext): void };
}

export type MainMenuStartUpServices = Pick<
  MainMenuHubServices,
  | "signedInUserId"
  | "getCurrentUser"
  | "setCurrentUser"
  | "updateFriendsJoined"
  | "playCurrentThemeMusic"
  | "showNotificationsRequest"
>;

/** The line printed as the main menu starts. */
export function signedInUserLine(services: Pick<MainMenuStartUpServices, "signedInUserId">): string {
  return `Signed in user: ${services.signedInUserId()}`;
}

/**
 * Asks for notifications once: a player whose first run already asked on the welcome screen has
 * a count of one by now and is not asked again.
 */
export async function askForRemoteNotificationsPermission(
  services: Pick<MainMenuStartUpServices, "showNotificationsRequest">,
  containers: Pick<MainMenuStartUpContainers, "askedForRemoteNotifications">,
): Promise<void> {
  if (containers.askedForRemoteNotifications.state >= 1) return;
  containers.askedForRemoteNotifications.increment();
  await services.showNotificationsRequest(FIRST_OPEN_NOTIFICATIONS_ORIGIN);
}

export function startPlayingMusic(
  services: Pick<MainMenuStartUpServices, "playCurrentThemeMusic">,
  containers: Pick<MainMenuStartUpContainers, "musicOn">,
): void {
  if (containers.musicOn.state) void services.playCurrentThemeMusic();
}

/** Takes the server's account as the current user, with the friends it has brought in. */
export async function updateUserDetails(
  services: Pick<MainMenuStartUpServices, "getCurrentUser" | "setCurrentUser" | "updateFriendsJoined">,
  containers: Pick<MainMenuStartUpContainers, "abTest">,
): Promise<void> {
  containers.abTest.setPendingAssignmentSessionContext("appOpen");
  const account = await services.getCurrentUser();
  if (account === null) return;
  services.setCurrentUser(account);
  services.updateFriendsJoined(account.friendsJoined);
}

/** The steps after the first frame, in their order; the notification ask is not waited for. */
export async function runMainMenuStartUp(
  services: MainMenuStartUpServices,
  containers: MainMenuStartUpContainers,
): Promise<void> {
  const asked = askForRemoteNotificationsPermission(services, containers);
  startPlayingMusic(services, containers);
  try {
    await updateUserDetails(services, containers);
  } catch (error) {
    debugPrint(`Failed to update the user's details: ${String(error)}`);
  }
  await asked;
}
