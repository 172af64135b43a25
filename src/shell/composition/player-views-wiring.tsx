import { type EditAvatarServices, showEditAvatarDialog, showNextLevelDialog } from "../../characters";
import { generateImage } from "../../cloud";
import { openAchievementsPage } from "../../play";
import { debugPrint, rootDialogPort } from "../../shared";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import type { PlayerProfileServices } from "../profile/player-profile-services";
import type { ComposedApp } from "./app-composition";
import { AvatarRepositoryCubit } from "./holders";

/** The image model and the usage reason of a generated avatar. */
const AVATAR_MODEL = "stability";
const AVATAR_REASON = "Avatar generation";

/** The avatar editor's reach: the server's image proxy, the avatar repository, progress and the server. */
export function appEditAvatarServices(composed: ComposedApp): EditAvatarServices {
  const { services, tree } = composed;
  return {
    // No adventure: the generation's usage goes to analytics.
    renderImage: (prompt) =>
      generateImage("profileAvatar", AVATAR_MODEL, prompt, AVATAR_REASON, { api: services.server() }),
    saveAvatarFromUrl: (url) => tree.read(AvatarRepositoryCubit).state.saveAvatarFromUrl(url),
    generatedAvatar: () => services.progression.player().generatedAvatar(),
    uploadUserAvatar: (image, prompt) => services.server().uploadUserAvatar(image, prompt),
  };
}

/** The screens the player profile opens: the avatar editor, the rank's dialog and the trophy page. */
export function appPlayerProfileScreens(
  composed: ComposedApp,
): Pick<PlayerProfileServices, "openEditAvatar" | "openNextLevelDialog" | "openAchievements"> {
  return {
    openEditAvatar: () => void showEditAvatarDialog(appEditAvatarServices(composed)),
    openNextLevelDialog: (rank) => void showNextLevelDialog(rank),
    openAchievements: () => {
      // The root view's dialogs open on the root navigator, over which the page is pushed.
      const port = rootDialogPort();
      if (port instanceof ShellDialogs) void openAchievementsPage(port.navigator);
      else debugPrint("No root navigator to open the trophy page on");
    },
  };
}
