import { useL10n } from "../../l10n";
import { BrowserLinkOpener, type LinkOpener } from "../../platform/device";
import { ShowDiscordOnlineExplanationCubit } from "../../shared";
import { COMMUNITY_LINKS, InformationDialog, useLinkOpener } from "../../shell";

/** The community colour of the online-adventures channel (0xFF7289DA). */
export const ONLINE_COMMUNITY_COLOR = "#7289da";
export const ONLINE_COMMUNITY_DIALOG_WIDTH_PX = 320;
export const ONLINE_COMMUNITY_IMAGE = "assets/discord-online-adventures.webp";
const IMAGE_HEIGHT_PX = 220;

/** Opens the online-adventures channel's invite link; nothing is reported back. */
export function launchDiscordOnlineAdventuresChannel(links: LinkOpener = new BrowserLinkOpener()): void {
  void links.open(COMMUNITY_LINKS.discordOnlineAdventuresUrl, { external: true }).catch(() => false);
}

/**
 * Points players who want company for online games to the community's channel: "Join The Fun!"
 * closes with true and opens the channel, "Back" closes with false, and "Don't show again" lets
 * the new-game dialog's community button open the channel at once from then on.
 */
export function OnlineDiscordCommunityDialog() {
  const l10n = useL10n();
  const links = useLinkOpener();
  return (
    <InformationDialog
      topic={ShowDiscordOnlineExplanationCubit}
      title={l10n.onlineDiscordCommunityTitle}
      titleColor={ONLINE_COMMUNITY_COLOR}
      image={ONLINE_COMMUNITY_IMAGE}
      dialogImageHeight={IMAGE_HEIGHT_PX}
      explanation={l10n.onlineDiscordCommunityContent}
      actionLabel={l10n.onlineDiscordCommunityButton}
      actionColor={ONLINE_COMMUNITY_COLOR}
      actionTextColor="#ffffff"
      onAction={() => launchDiscordOnlineAdventuresChannel(links)}
      showDontShowAgain
      dialogWidth={ONLINE_COMMUNITY_DIALOG_WIDTH_PX}
      contentPadding={8}
    />
  );
}
