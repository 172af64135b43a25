import { Box, ButtonBase, Stack, Typography, useTheme } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { type AppLocalizations, useL10n } from "../../l10n";
import {
  informationDialogContent,
  rewardImageNotifier,
  rewardImageSource,
  rewardShowsInventoryBadge,
  SPECIAL_ABILITY_BADGE_ASSET,
  SPECIAL_ABILITY_BADGE_SIZE,
} from "../../progression";
import { CompanionReward, ItemReward, type Reward, SpecialAbilityReward } from "../../records";
import { debugPrint, showOurDialog } from "../../shared";
import { useImageSourceUrl } from "../../shell";
import { ShadowedImage } from "../shared-views/shadowed-image";
import { type RewardViewPorts, useRewardViewPorts } from "./reward-view-ports";

/** The inventory button under the "+1", in logical pixels. */
const INVENTORY_BADGE_SIZE = 28;
/** How far the badge reaches beyond the picture's bottom and end edges. */
const INVENTORY_BADGE_OVERHANG = 10;

/** Bumps on each firing of the reward's image notifier, so that the picture is read again. */
function useImageVersion(reward: Reward, ports: RewardViewPorts): number {
  const notifier = useMemo(() => rewardImageNotifier(reward, ports.assets), [reward, ports.assets]);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const redraw = () => setVersion((previous) => previous + 1);
    notifier.addListener(redraw);
    return () => notifier.removeListener(redraw);
  }, [notifier]);
  return version;
}

/**
 * The "+1" over the inventory button, placed beyond the picture's bottom and end edges: the
 * reward brings its own inventory slot.
 */
export function InventoryBadge(): ReactNode {
  const { InventoryButton, theme } = useRewardViewPorts();
  const muiTheme = useTheme();
  return (
    <Box
      sx={{
        position: "absolute",
        bottom: -INVENTORY_BADGE_OVERHANG,
        insetInlineEnd: -INVENTORY_BADGE_OVERHANG,
        display: "grid",
        placeItems: "center",
      }}
    >
      <Box sx={{ gridArea: "1 / 1" }}>
        <InventoryButton theme={theme()} size={INVENTORY_BADGE_SIZE} />
      </Box>
      <Typography
        variant="subtitle1"
        component="span"
        sx={{
          gridArea: "1 / 1",
          pointerEvents: "none",
          fontWeight: 700,
          fontSize: 12,
          color: muiTheme.palette.common.white,
          WebkitTextStroke: `2px ${muiTheme.palette.common.black}`,
          paintOrder: "stroke fill",
        }}
      >
        +1
      </Typography>
    </Box>
  );
}

/**
 * The reward's picture alone: for an item or a companion its picture scaled to fit with rounded
 * corners, drawn again whenever its asset changes; for an ability the shadowed ability badge.
 */
function RewardPicture({ reward, size }: { readonly reward: Reward; readonly size: number }): ReactNode {
  const ports = useRewardViewPorts();
  const version = useImageVersion(reward, ports);
  const url = useImageSourceUrl(rewardImageSource(reward, ports.assets));
  if (reward instanceof SpecialAbilityReward) {
    const Shadowed = ports.ShadowedImage;
    if (Shadowed !== undefined)
      return <Shadowed asset={SPECIAL_ABILITY_BADGE_ASSET} size={SPECIAL_ABILITY_BADGE_SIZE} />;
    return <ShadowedImage asset={SPECIAL_ABILITY_BADGE_ASSET} height={SPECIAL_ABILITY_BADGE_SIZE} />;
  }
  if (url === null) return null;
  return (
    <Box
      component="img"
      key={version}
      src={url}
      alt={reward.getName()}
      sx={{ width: size, height: size, objectFit: "contain", borderRadius: "8px", display: "block" }}
    />
  );
}

/** The reward's picture as a list shows it: an item's with its "+1" badge, which does not clip. */
export function RewardImage({ reward, size }: { readonly reward: Reward; readonly size: number }): ReactNode {
  return (
    <Box sx={{ position: "relative", overflow: "visible", display: "inline-block" }}>
      <RewardPicture reward={reward} size={size} />
      {rewardShowsInventoryBadge(reward) ? <InventoryBadge /> : null}
    </Box>
  );
}

/**
 * Opens the reward's detail over the screen's host without waiting for it: the item's or the
 * companion's dialog with their actions hidden, or for an ability its title and description.
 */
export function openRewardDetail(reward: Reward, ports: RewardViewPorts, texts: AppLocalizations): void {
  const context = ports.dialogs;
  let shown: Promise<unknown>;
  if (reward instanceof ItemReward) {
    shown = showOurDialog(<ports.InventoryItemDialog item={reward.item} showActions={false} />, { context });
  } else if (reward instanceof CompanionReward) {
    shown = showOurDialog(<ports.CompanionDialog companion={reward.companion} hideActions={true} />, {
      context,
    });
  } else if (reward instanceof SpecialAbilityReward) {
    const ability = reward.specialAbility;
    shown = showOurDialog(informationDialogContent(ability.title, ability.description, texts.okButton), {
      context,
    });
  } else {
    return;
  }
  shown.catch((error: unknown) => debugPrint(`Error showing a reward: ${String(error)}`));
}

/**
 * A reward of a quest's list: its picture over its name; a tap on the picture opens its detail.
 * The "+1" badge sits beside that button, as it is a button of its own (the inventory).
 */
export function RewardTile({
  reward,
  size = 64,
}: {
  readonly reward: Reward;
  readonly size?: number;
}): ReactNode {
  const ports = useRewardViewPorts();
  const texts = useL10n();
  return (
    <Stack spacing={1.5} sx={{ alignItems: "center" }}>
      <Box sx={{ position: "relative", overflow: "visible" }}>
        <ButtonBase
          onClick={() => openRewardDetail(reward, ports, texts)}
          aria-label={reward.getName()}
          sx={{ borderRadius: "8px", display: "block" }}
        >
          <RewardPicture reward={reward} size={size} />
        </ButtonBase>
        {rewardShowsInventoryBadge(reward) ? <InventoryBadge /> : null}
      </Box>
      <Typography variant="body2" sx={{ maxWidth: size + 24, textAlign: "center" }}>
        {reward.getName()}
      </Typography>
    </Stack>
  );
}
