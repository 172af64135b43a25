import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { blue } from "@mui/material/colors";
import Link from "@mui/material/Link";
import { useTheme } from "@mui/material/styles";
import { motion } from "motion/react";
import { useMemo } from "react";
import { useL10n } from "../../l10n";
import type { CustomAdventureList, PublishedCustomAdventure } from "../../records";
import { OutlinedText } from "../../shell";
import { AdventureParallaxList } from "../community";
import { askCampaignTypeAndStart } from "./ask-campaign-type";

/** The origin a start from the row reports. */
export const COMMUNITY_ROW_ORIGIN = "main_menu";
const ROW_SLIDE_MS = 400;
/** The compact row's tiles, low enough to leave the menu above them free on a phone. */
const ROW_TILES_HEIGHT = 132;
const EASE_OUT_SINE = [0.39, 0.575, 0.565, 1] as const;

/** The list the row shows: the first meant for the main page, else the one of order 0, else none. */
export function communityRowList(lists: readonly CustomAdventureList[]): CustomAdventureList | null {
  return lists.find((list) => list.showMainPage) ?? lists.find((list) => list.order === 0) ?? null;
}

/** The list's published adventures in the members' order; members not published (yet) are left out. */
export function communityRowAdventures(
  list: CustomAdventureList,
  published: readonly PublishedCustomAdventure[],
): readonly PublishedCustomAdventure[] {
  const byId = new Map(published.map((adventure) => [adventure.uniqueId, adventure]));
  const members = [...list.members].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  return members.flatMap((member) => byId.get(member.adventureId) ?? []);
}

export interface CommunityRowProps {
  readonly lists: readonly CustomAdventureList[];
  readonly published: readonly PublishedCustomAdventure[];
  /** The row has risen: 1200 ms after the screen started, while the main menu shows. */
  readonly shown: boolean;
  readonly dark: boolean;
  /** A shared link's adventure id waits for the community lists: a spinner stands for the link. */
  readonly pendingAdventureId: string | null;
  readonly onPlay: (adventure: PublishedCustomAdventure, solo: boolean) => void;
  /** Opens the community adventures page; absent, the row has no link. */
  readonly onSeeAll?: () => void;
  /** Asks solo or local group; the main menu's question by default. */
  readonly askSolo?: () => Promise<boolean | undefined>;
}

/** One curated list of community adventures at the screen's bottom-start corner. */
export function CommunityRow({
  lists,
  published,
  shown,
  dark,
  pendingAdventureId,
  onPlay,
  onSeeAll,
  askSolo = () => askCampaignTypeAndStart(),
}: CommunityRowProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const list = communityRowList(lists);
  const adventures = useMemo(
    () => (list === null ? [] : communityRowAdventures(list, published)),
    [list, published],
  );
  if (list === null) return null;
  const title = list.title ?? list.name ?? "";
  const tapped = async (adventure: PublishedCustomAdventure) => {
    const solo = await askSolo();
    if (solo !== undefined) onPlay(adventure, solo);
  };
  return (
    <motion.section
      data-testid="community-row"
      data-shown={shown}
      aria-label={title}
      inert={!shown}
      initial={false}
      animate={{ y: shown ? "0%" : "100%" }}
      transition={{ duration: ROW_SLIDE_MS / 1000, ease: [...EASE_OUT_SINE] }}
      style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background: "linear-gradient(to top, rgba(255,255,255,0.24) 30%, rgba(255,255,255,0))",
        }}
      />
      <Box
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          px: 2,
          pt: 1,
        }}
      >
        <OutlinedText
          text={title}
          ownDirection={true}
          fillColor={blue[200]}
          outlineColor={dark ? theme.palette.primary.contrastText : "transparent"}
          strokeWidth={dark ? 4 : 0}
          maxLines={1}
          style={{ ...theme.typography.h6, fontSize: 20 }}
        />
        {pendingAdventureId !== null ? (
          <CircularProgress
            size={16}
            thickness={3}
            aria-label={l10n.publishedAdventuresSeeAll}
            sx={{ color: "#ffffff", mx: 1 }}
          />
        ) : (
          onSeeAll !== undefined && (
            <Link
              component="button"
              onClick={onSeeAll}
              underline="hover"
              sx={{ color: "#ffffff", fontWeight: 600 }}
            >
              {l10n.publishedAdventuresSeeAll}
            </Link>
          )
        )}
      </Box>
      <Box
        sx={{ position: "relative", height: ROW_TILES_HEIGHT, mb: "calc(8px + env(safe-area-inset-bottom))" }}
      >
        <AdventureParallaxList
          adventures={adventures}
          onAdventureTapped={(adventure) => void tapped(adventure)}
          borderColor="rgba(255, 255, 255, 0.6)"
        />
      </Box>
    </motion.section>
  );
}
