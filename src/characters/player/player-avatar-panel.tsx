import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { amber } from "@mui/material/colors";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { assetImageSource } from "../../platform/images";
import { PlayerXPCubit } from "../../shared";
import { OutlinedText, useAnimationClock, useCubit, useHolder, useImageSourceUrl } from "../../shell";
import { type PlayerAvatarPanelServices, usePlayerAvatarPanelServices } from "./player-views-services";
import { usePlayerAvatar } from "./use-player-avatar";

export const PLAYER_AVATAR_PANEL_WIDTH = 60;
/** Shown while the avatar is read and when the player has none yet. */
export const EXAMPLE_AVATAR_ASSET = "assets/example-avatar.webp";
/** How long the XP figure stays large after a change, and how long it takes to grow or shrink. */
export const XP_HIGHLIGHT_MS = 500;
export const XP_HIGHLIGHT_SCALE = 1.2;
export const XP_HIGHLIGHT_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";
const AVATAR_DIAMETER = 48;
const RING_PX = 2;

/** The XP figure: commas between thousands and no decimals, in every language. */
const XP_FORMAT = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

export function formatPlayerXP(xp: number): string {
  return XP_FORMAT.format(xp);
}

/**
 * The player's round avatar with the XP figure over its foot. The figure pops to 1.2 times its
 * size and back whenever the XP changes; a tap opens the player profile. Where the app gives it no
 * services (a screen shown on its own) there is nothing to show.
 */
export function PlayerAvatarPanel() {
  const services = usePlayerAvatarPanelServices();
  return services === null ? null : <AvatarPanel services={services} />;
}

function AvatarPanel({ services }: { readonly services: PlayerAvatarPanelServices }) {
  const l10n = useL10n();
  const clock = useAnimationClock();
  const xp = useCubit(useHolder(PlayerXPCubit));
  const answer = usePlayerAvatar(services);
  const [highlighted, setHighlighted] = useState(false);
  const timers = useRef(new Set<{ cancel(): void }>());
  const shownXP = useRef(xp);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) timer.cancel();
      pending.clear();
    };
  }, []);

  // Every new XP value flips the flag at once and once more after the highlight's time.
  useEffect(() => {
    if (shownXP.current === xp) return;
    shownXP.current = xp;
    setHighlighted((on) => !on);
    const timer = clock.setTimeout(() => {
      timers.current.delete(timer);
      setHighlighted((on) => !on);
    }, XP_HIGHLIGHT_MS);
    timers.current.add(timer);
  }, [xp, clock]);

  const picture =
    answer.kind === "failed"
      ? null
      : answer.kind === "picture" && answer.image !== null
        ? answer.image
        : assetImageSource(EXAMPLE_AVATAR_ASSET);
  const url = useImageSourceUrl(picture);
  const scale = highlighted ? XP_HIGHLIGHT_SCALE : 1;

  return (
    <ButtonBase
      data-testid="player-avatar-panel"
      aria-label={l10n.playerProfileDialogTitle}
      onClick={() => services.openProfile()}
      sx={{
        width: PLAYER_AVATAR_PANEL_WIDTH,
        height: AVATAR_DIAMETER + 2 * RING_PX + 14,
        position: "relative",
        display: "block",
        borderRadius: "12px",
        flexShrink: 0,
      }}
    >
      <Box
        data-testid="player-avatar-ring"
        sx={{
          position: "absolute",
          top: 0,
          left: "50%",
          transform: "translateX(-50%)",
          width: AVATAR_DIAMETER + 2 * RING_PX,
          height: AVATAR_DIAMETER + 2 * RING_PX,
          borderRadius: "50%",
          backgroundColor: "#FFFFFF",
          display: "grid",
          placeItems: "center",
        }}
      >
        <Box
          sx={{
            width: AVATAR_DIAMETER,
            height: AVATAR_DIAMETER,
            borderRadius: "50%",
            overflow: "hidden",
            backgroundColor: "#BDBDBD",
          }}
        >
          {picture !== null && url !== null && (
            <Box
              component="img"
              data-testid="player-avatar-image"
              data-avatar={picture.kind === "asset" ? picture.path : "player"}
              src={url}
              alt=""
              sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
            />
          )}
        </Box>
      </Box>
      <Box
        data-testid="player-xp"
        data-scale={scale}
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          justifyContent: "center",
          transform: `scale(${scale})`,
          transition: `transform ${XP_HIGHLIGHT_MS}ms ${XP_HIGHLIGHT_EASING}`,
        }}
      >
        <OutlinedText
          text={formatPlayerXP(xp)}
          fillColor={amber[400]}
          outlineColor="#000000"
          strokeWidth={6}
          maxLines={1}
          textAlign="center"
          style={{ fontSize: 16, fontWeight: 800, lineHeight: 1.1 }}
        />
      </Box>
    </ButtonBase>
  );
}
