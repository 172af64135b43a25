import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { amber } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import type { CustomAdventureList, PublishedCustomAdventure } from "../../records";
import { analyticsEvent, PublishedCustomAdventuresCubit } from "../../shared";
import { OutlinedText, useOptionalStateTree } from "../../shell";
import { AdventureParallaxList } from "./adventure-parallax-list";
import { adventuresForAdventureList } from "./community-lists";
import {
  type CommunityPlayCallback,
  LIST_VIEW_ORIGIN,
  type PublishedAdventuresServices,
  viewedParameters,
} from "./published-adventures-services";

/** The height of a row's tiles on the page, and in the main menu's smaller form. */
export const LIST_ROW_HEIGHT_PX = 212;
export const COMPACT_LIST_ROW_HEIGHT_PX = 186;
/** What stands before a curated list's own title. */
export const LIST_TITLE_ORNAMENT = "✾ ";

export interface PublishedAdventuresListViewProps {
  readonly adventureList: CustomAdventureList;
  readonly onPlayPressed: CommunityPlayCallback;
  readonly services: PublishedAdventuresServices;
  /** Fill of the title; amber by default. */
  readonly titleColor?: string;
  /** Outline of the title and of the link; the theme's on-surface colour by default. */
  readonly titleOutlineColor?: string;
  readonly cardBorderColor?: string;
  /** The smaller form the main menu uses. */
  readonly compact?: boolean;
  /** Replaces the list's own title, without the ornament. */
  readonly titleOverride?: string;
  readonly linkText?: string;
  /** Fill of the link; white by default. */
  readonly linkColor?: string;
  readonly onLinkTap?: () => void;
  /** Shown between the title and the link. */
  readonly trailing?: ReactNode;
}

/** The title a row shows: the override as given, else the ornament and the list's title, else nothing. */
export function adventureListTitle(list: CustomAdventureList, titleOverride?: string): string {
  if (titleOverride !== undefined) return titleOverride;
  return list.title === null ? "" : `${LIST_TITLE_ORNAMENT}${list.title}`;
}

/** The published list as it was when the row was created; empty outside a state tree. */
function usePublishedOnCreation(): readonly PublishedCustomAdventure[] {
  const tree = useOptionalStateTree();
  const [published] = useState(() =>
    tree === null ? Object.freeze([]) : tree.read(PublishedCustomAdventuresCubit).state,
  );
  return published;
}

/** One curated list as a titled row of tiles; a tile opens the published adventure dialog. */
export function PublishedAdventuresListView({
  adventureList,
  onPlayPressed,
  services,
  titleColor = amber[500],
  titleOutlineColor,
  cardBorderColor,
  compact = false,
  titleOverride,
  linkText,
  linkColor = "#ffffff",
  onLinkTap,
  trailing,
}: PublishedAdventuresListViewProps) {
  const theme = useTheme();
  const published = usePublishedOnCreation();
  const [adventures] = useState(() => adventuresForAdventureList(adventureList, published));
  const outline = titleOutlineColor ?? theme.palette.text.primary;
  const title = adventureListTitle(adventureList, titleOverride);
  const titleStyle = compact ? { ...theme.typography.h6, fontSize: 24 } : theme.typography.h5;
  const linkStyle = compact ? { ...theme.typography.h6, fontSize: 18 } : theme.typography.h5;
  const tapped = (adventure: PublishedCustomAdventure) => {
    analyticsEvent("community_adventure_viewed", 0, {
      parameters: viewedParameters(adventure, LIST_VIEW_ORIGIN),
    });
    void services.showAdventure(adventure, (solo) => onPlayPressed(adventure, solo));
  };
  const height = compact ? COMPACT_LIST_ROW_HEIGHT_PX : LIST_ROW_HEIGHT_PX;
  return (
    <Box component="section" aria-label={title === "" ? undefined : title} data-adventure-list="">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pb: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }} data-list-title="">
          <OutlinedText
            text={title}
            ownDirection={true}
            style={titleStyle}
            fillColor={titleColor}
            outlineColor={outline}
            strokeWidth={6}
            textAlign="start"
            maxLines={1}
          />
        </Box>
        {trailing}
        {linkText !== undefined && (
          <ButtonBase onClick={onLinkTap} aria-label={linkText} sx={{ borderRadius: 1 }}>
            <OutlinedText
              text={linkText}
              style={linkStyle}
              fillColor={linkColor}
              outlineColor={outline}
              strokeWidth={6}
              maxLines={1}
            />
          </ButtonBase>
        )}
      </Box>
      <Box data-list-tiles="" data-height={height} sx={{ position: "relative", height }}>
        <AdventureParallaxList
          adventures={adventures}
          onAdventureTapped={tapped}
          {...(cardBorderColor === undefined ? {} : { borderColor: cardBorderColor })}
        />
      </Box>
    </Box>
  );
}
