/*
 * Lays out the online menu as a centred column: two campaign buttons, a back button and a
 * community card. It holds no state; the parent decides visibility and receives every tap through
 * a callback. The same `visible` flag goes to each item, so the column stays mounted while its
 * items are told to show or hide.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { useL10n } from "../../l10n";
import { MainMenuAppear, MainMenuButton, OurBackButton, OutlinedText } from "../../shell";
import { ONLINE_COMMUNITY_COLOR } from "../online";

export const ONLINE_COMMUNITY_CARD_ASSET = "assets/discord-online-adventures-wide.webp";
/**
 * In pixels, the card's upper limit; narrower windows leave 16 on either side. A 375 wide window
 * gives 375 - 32 = 343, a 600 wide one gives 568 and is cut to 420.
 */
const CARD_MAX_WIDTH = 420;

export interface OnlineMenuContentProps {
  readonly visible: boolean;
  readonly onCreate: () => void;
  readonly onJoin: () => void;
  readonly onBack: () => void;
  readonly onCommunity: () => void;
}

/** The online menu: create or join a campaign, back to the start menu, and the community card. */
export function OnlineMenuContent({
  visible,
  onCreate,
  onJoin,
  onBack,
  onCommunity,
}: OnlineMenuContentProps) {
  const l10n = useL10n();
  // The group spans the full width above other content, so it lets pointer events through and its
  // direct children take them back. Without this, the empty space beside the buttons would swallow
  // taps meant for what lies beneath.
  return (
    <Box
      role="group"
      aria-label={l10n.onlineGroupCampaign}
      data-testid="online-menu-content"
      sx={{
        position: "absolute",
        insetInline: 0,
        top: 32,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
        "& > *": { pointerEvents: "auto" },
      }}
    >
      <MainMenuButton
        label={l10n.onlineCreateCampaign}
        onPressed={onCreate}
        visible={visible}
        borderRadius={180}
        testId="create-online-campaign"
      />
      <Box sx={{ height: 16 }} />
      <MainMenuButton
        label={l10n.onlineJoinCampaign}
        onPressed={onJoin}
        visible={visible}
        borderRadius={180}
        testId="join-online-campaign"
      />
      <Box sx={{ height: 32 }} />
      <OurBackButton visible={visible} onPressed={onBack} />
      <Box sx={{ height: 64 }} />
      <MainMenuAppear visible={visible}>
        <OnlineCommunityCard onPressed={onCommunity} />
      </MainMenuAppear>
    </Box>
  );
}

/** The card that leads to the online adventurers' channel, its title over our own picture. */
function OnlineCommunityCard({ onPressed }: { readonly onPressed: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The size comes after the spread so that it replaces the one in the theme's `h6`.
  const title: CSSProperties = { ...theme.typography.h6, fontSize: 24 };
  // Draws one piece of text with its own fill, which lets the lower line colour its middle part
  // differently while all pieces share outline and size.
  const part = (text: string, fill: string) => (
    <OutlinedText text={text} fillColor={fill} outlineColor="#000000" strokeWidth={6} style={title} />
  );
  // The label joins the title and the three parts into one accessible name; the picture's empty
  // `alt` and the `aria-hidden` boxes keep the same words from being read twice. The parts are
  // joined without separators, so any spaces between them must come from the translations, and
  // `whiteSpace: "pre"` keeps those spaces visible in the flex row.
  return (
    <ButtonBase
      data-testid="online-community-card"
      aria-label={`${l10n.onlineDiscordCommunityTitle} ${l10n.onlineDiscordCommunityTitlePart1}${l10n.onlineDiscordCommunityTitlePart2}${l10n.onlineDiscordCommunityTitlePart3}`}
      onClick={onPressed}
      sx={{
        position: "relative",
        display: "block",
        width: `min(${CARD_MAX_WIDTH}px, calc(100vw - 32px))`,
        borderRadius: "32px",
        border: "1px solid #ffffff",
        overflow: "hidden",
      }}
    >
      <img src={`/${ONLINE_COMMUNITY_CARD_ASSET}`} alt="" style={{ display: "block", width: "100%" }} />
      <Box aria-hidden sx={{ position: "absolute", top: 8, insetInline: 8, textAlign: "center" }}>
        {part(l10n.onlineDiscordCommunityTitle, "#ffffff")}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          bottom: 8,
          insetInline: 8,
          display: "flex",
          justifyContent: "center",
          whiteSpace: "pre",
        }}
      >
        {part(l10n.onlineDiscordCommunityTitlePart1, "#ffffff")}
        {part(l10n.onlineDiscordCommunityTitlePart2, ONLINE_COMMUNITY_COLOR)}
        {part(l10n.onlineDiscordCommunityTitlePart3, "#ffffff")}
      </Box>
    </ButtonBase>
  );
}
