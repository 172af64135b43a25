import type { RandomSource } from "../../platform/random";
import { MOBILE_MAX_WIDTH_PX } from "../../shared";
import {
  FULLSCREEN_FADE_IN_MS,
  FullscreenImagePage,
  type SeeThroughPageOpener,
} from "../common/fullscreenable-image";
import { OnlineUsernameEditField } from "../profile/online-username-edit-field";
import type { PlayerProfileServices } from "../profile/player-profile-services";
import type { ComposedApp } from "./app-composition";
import { AvatarRepositoryCubit } from "./holders";
import { onDemand } from "./on-demand";
import { appPlayerProfileScreens } from "./player-views-wiring";

/** The profile's code, fetched when it first opens. */
const PROFILE_DIALOG = onDemand(() => import("../profile/player-profile-dialog"));

/** The hero tag of the player's avatar shown full screen. */
const PLAYER_AVATAR_HERO_TAG = "player-avatar";

export interface PlayerProfileWiringOptions {
  readonly composed: ComposedApp;
  readonly openSeeThroughPage: SeeThroughPageOpener;
  /** The random characters of the handle's reveal; the platform's by default. */
  readonly random?: RandomSource;
}

/** The profile's screens that open from it, beyond the sign-in and the full-screen avatar. */
export type PlayerProfileScreens = Pick<
  PlayerProfileServices,
  "openEditAvatar" | "openNextLevelDialog" | "openAchievements"
>;

/** The profile's services over the app's avatar repository, account manager and see-through pages. */
export function createPlayerProfileServices(
  { composed, openSeeThroughPage }: PlayerProfileWiringOptions,
  screens: PlayerProfileScreens = appPlayerProfileScreens(composed),
): PlayerProfileServices {
  const { services, tree } = composed;
  const avatars = () => tree.read(AvatarRepositoryCubit).state;
  return {
    avatarImage: () => avatars().avatarImage(),
    avatarNotifier: avatars().playerAvatarNotifier(),
    openSignIn: (callbacks) => services.accounts.users().openSignIn(undefined, callbacks),
    ...screens,
    openFullscreenAvatar: (image) =>
      void openSeeThroughPage(
        (close) => <FullscreenImagePage image={image} heroTag={PLAYER_AVATAR_HERO_TAG} onClose={close} />,
        { fadeInMs: FULLSCREEN_FADE_IN_MS },
      ),
  };
}

/**
 * Opens the player profile over the app: its services, and the handle field over the app's
 * server client. The main menu's rank badge, the play screen's avatar panel and the rank-up all
 * open it through this.
 */
export function playerProfileDialogOpenerOf(
  options: PlayerProfileWiringOptions,
  screens?: PlayerProfileScreens,
): () => Promise<unknown> {
  return async () => {
    const { showPlayerProfileDialog } = await PROFILE_DIALOG.load(options.composed.tree);
    return showPlayerProfileDialog({
      services: createPlayerProfileServices(options, screens),
      usernameField: (
        <OnlineUsernameEditField server={options.composed.services.server()} random={options.random} />
      ),
      phone: globalThis.innerWidth < MOBILE_MAX_WIDTH_PX,
    });
  };
}
