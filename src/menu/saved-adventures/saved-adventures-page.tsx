/*
 * Draws the saved adventures screen: a background, a title, and a spinner, a message or a
 * scrolling list, depending on the load's result and the number of rows. Each render flattens the
 * view model's three lists into one row array, and the scroll position picks the slice of it that
 * is built. Rows sit at fixed offsets from the shared row height, which the view model's scrolling
 * relies on too. A timer started once the load has succeeded makes the rows pop in, and row
 * actions go back to the view model.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { lightGreen, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import { motion } from "motion/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useListenable } from "../../characters";
import { useL10n } from "../../l10n";
import { isMobileDevice } from "../../shared";
import {
  EASE_IN_BACK,
  EASE_IN_QUINT,
  ImageContainer,
  OurBackButton,
  OutlinedText,
  useScreenSize,
} from "../../shell";
import { MainTitle } from "../main-menu/main-title";
import { AdventureListItem, type AdventureListItemServices } from "./adventure-list-item";
import {
  ADVENTURE_ROW_HEIGHT_PX,
  type SavedAdventuresPageViewModel,
} from "./saved-adventures-page-view-model";

/** The rows pop in together this long after the list first shows. */
export const ROWS_APPEAR_AFTER_MS = 600;
const ROWS_APPEAR_MS = 400;
/** Rows built beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 2;

export const SAVED_ADVENTURES_BACKGROUNDS = Object.freeze({
  portrait: "assets/saved-adventures-background-portrait.webp",
  landscape: "assets/saved-adventures-background-landscape.webp",
});

export interface SavedAdventuresPageProps {
  readonly viewModel: SavedAdventuresPageViewModel;
  readonly services: AdventureListItemServices;
}

type Row =
  | { readonly kind: "heading" }
  | {
      readonly kind: "adventure";
      /**
       * A function rather than a finished element, so rows outside the visible slice cost no
       * AdventureListItem.
       */
      readonly element: (services: AdventureListItemServices) => ReactNode;
      readonly id: string;
    };

/**
 * The order matters: saved rows must start at index 0, because the scroll after a download uses
 * the index within the saved list as the row number. Cloud-only rows follow, then the heading and
 * the lost ones.
 */
function rowsOf(viewModel: SavedAdventuresPageViewModel): Row[] {
  const rows: Row[] = [];
  for (const brief of viewModel.getSavedAdventureBriefs()) {
    rows.push({
      kind: "adventure",
      id: brief.adventureId,
      element: (services) => (
        <AdventureListItem
          key={brief.adventureId}
          brief={brief}
          services={services}
          onDelete={(id, onlyLocally) => viewModel.removeAdventure(id, onlyLocally)}
          onUpload={(entry) => viewModel.uploadAdventure(entry)}
          isLost={false}
          isCloudOnly={false}
          isSynced={brief.isSynced}
          isLocalOnly={!viewModel.isBackedInCloud(brief.adventureId)}
          uploadStatus={viewModel.uploadStatusById.get(brief.adventureId) ?? null}
        />
      ),
    });
  }
  for (const brief of viewModel.missingCloudAdventureBriefs) {
    rows.push({
      kind: "adventure",
      id: brief.adventureId,
      // No delete or upload handler is passed: a cloud-only row offers the download, after which
      // the reload can list it among the saved ones.
      element: (services) => (
        <AdventureListItem
          key={brief.adventureId}
          brief={brief}
          services={services}
          onDownload={(entry) => viewModel.downloadAdventure(entry)}
          isLost={false}
          isCloudOnly
          isSynced
          isLocalOnly={false}
          uploadStatus={null}
        />
      ),
    });
  }
  const lost = viewModel.lostAdventureBriefs;
  // The heading takes a full row of its own, so 3 saved, 1 cloud-only and 2 lost adventures make 7
  // rows, or 7 * 192 = 1344 px. Without lost entries it is left out.
  if (lost.length > 0) rows.push({ kind: "heading" });
  for (const brief of lost) {
    // The prefix keeps these React keys apart from those of a saved or cloud row with the same id.
    rows.push({
      kind: "adventure",
      id: `lost:${brief.adventureId}`,
      element: (services) => (
        <AdventureListItem
          key={`lost:${brief.adventureId}`}
          brief={brief}
          services={services}
          onDelete={(id, onlyLocally) => viewModel.removeAdventure(id, onlyLocally)}
          onRetryLoading={(id) => viewModel.retryLoadingLostAdventure(id)}
          isLost
          isCloudOnly={false}
          isSynced={false}
          isLocalOnly
          uploadStatus={null}
        />
      ),
    });
  }
  return rows;
}

function TitleSection({ text, fill }: { readonly text: string; readonly fill: string }) {
  return (
    <Box sx={{ px: 2, textAlign: "center" }}>
      <OutlinedText
        text={text}
        fillColor={fill}
        outlineColor="#000000"
        followThemeMode
        strokeWidth={6}
        maxLines={1}
        textAlign="center"
        style={{ fontSize: 46, fontWeight: 500 }}
      />
    </Box>
  );
}

/** Scale and opacity from nothing to whole once the rows have appeared. */
function Appearing({ appeared, children }: { readonly appeared: boolean; readonly children: ReactNode }) {
  // Motion takes seconds, so 400 ms becomes 0.4.
  const duration = ROWS_APPEAR_MS / 1000;
  // Two nested elements let opacity and scale follow different curves. With initial off, a row
  // first built after the pop-in, by scrolling, stands at full size at once instead of animating.
  return (
    <motion.div
      initial={false}
      animate={{ opacity: appeared ? 1 : 0 }}
      transition={{ duration, ease: [...EASE_IN_QUINT] }}
    >
      <motion.div
        initial={false}
        animate={{ scale: appeared ? 1 : 0 }}
        transition={{ duration, ease: [...EASE_IN_BACK] }}
      >
        {children}
      </motion.div>
    </motion.div>
  );
}

/**
 * The player's adventures: saved on this device, only in the cloud, and lost; each row with its
 * actions. The list builds only the rows near its visible part.
 */
export function SavedAdventuresPage({ viewModel, services }: SavedAdventuresPageProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const screen = useScreenSize();
  // A load that ends between this render and the subscription must still rebuild the page, or it
  // would stay on its spinner: the counts behind this hook move from the first render on.
  useListenable(viewModel, viewModel.load);
  // Turns true once and stays so, which means a reload after a delete does not play the pop-in
  // again.
  const [itemsAppeared, setItemsAppeared] = useState(false);
  // The 900 px height serves until the list element is attached and measured.
  const [window, setWindow] = useState({ top: 0, height: 900 });
  const list = useRef<HTMLDivElement | null>(null);
  const loaded = viewModel.load.result?.ok === true;
  const rows = loaded ? rowsOf(viewModel) : [];

  useEffect(() => {
    if (!loaded || itemsAppeared) return;
    const timer = services.clock.setTimeout(() => setItemsAppeared(true), ROWS_APPEAR_AFTER_MS);
    // Cancels the wait if the page goes away or the load is replaced first; the next successful
    // load starts it anew.
    return () => timer.cancel();
  }, [loaded, itemsAppeared, services.clock]);

  // Must keep its identity between renders: React calls a changed ref callback again, the old one
  // with null and the new one with the element, and the new window object set here would cause
  // another render, over and over.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      // When the list leaves the page React passes null, which is handed on to the scroll
      // controller.
      viewModel.scrollController.attach(element);
      // A clientHeight of 0, as in a DOM without layout, falls back to 900 so that rows are still
      // built.
      if (element !== null) setWindow({ top: element.scrollTop, height: element.clientHeight || 900 });
    },
    [viewModel],
  );

  const background = isMobileDevice({ screenSize: screen })
    ? SAVED_ADVENTURES_BACKGROUNDS.portrait
    : SAVED_ADVENTURES_BACKGROUNDS.landscape;
  // At a scroll of 1000 px and a height of 900, floor(5.2) - 2 makes row 3 the first, and
  // ceil(9.9) + 2 makes 12 the end, which is exclusive: rows 3 to 11 are built if there are that
  // many.
  const first = Math.max(0, Math.floor(window.top / ADVENTURE_ROW_HEIGHT_PX) - OVERSCAN_ROWS);
  const last = Math.min(
    rows.length,
    Math.ceil((window.top + window.height) / ADVENTURE_ROW_HEIGHT_PX) + OVERSCAN_ROWS,
  );

  let section: ReactNode;
  if (!loaded) {
    section = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 4 }}>
        <CircularProgress size={32} aria-label={l10n.savedAdventures} />
      </Box>
    );
  } else if (rows.length === 0) {
    section = (
      <Box sx={{ textAlign: "center", pt: 4, color: theme.palette.text.primary, fontSize: 18 }}>
        {l10n.savedAdventuresNoAdventures}
      </Box>
    );
  } else {
    section = (
      <Box
        ref={attach}
        data-testid="saved-adventures-list"
        role="list"
        onScroll={(event) => {
          const element = event.currentTarget;
          setWindow({ top: element.scrollTop, height: element.clientHeight || 900 });
        }}
        sx={{ position: "absolute", inset: 0, overflowY: "auto" }}
      >
        <Box
          sx={{
            position: "relative",
            height: rows.length * ADVENTURE_ROW_HEIGHT_PX,
            maxWidth: 600,
            mx: "auto",
          }}
        >
          {rows.slice(first, last).map((row, offset) => {
            // The offset within the slice would put the rows at the top of the list; the full
            // index keeps them in place, as first 3 and offset 2 give row 5 at 960 px.
            const index = first + offset;
            return (
              <Box
                key={row.kind === "heading" ? "lost-heading" : row.id}
                role="listitem"
                sx={{
                  position: "absolute",
                  insetInline: 0,
                  top: index * ADVENTURE_ROW_HEIGHT_PX,
                  height: ADVENTURE_ROW_HEIGHT_PX,
                }}
              >
                <Appearing appeared={itemsAppeared}>
                  {row.kind === "heading" ? (
                    <Box sx={{ pt: 8 }}>
                      <TitleSection text={l10n.failedAdventures} fill={red[200]} />
                    </Box>
                  ) : (
                    row.element(services)
                  )}
                </Appearing>
              </Box>
            );
          })}
        </Box>
      </Box>
    );
  }

  return (
    <Box data-testid="saved-adventures-page" sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          "& > [data-image-container]": { position: "absolute", inset: 0 },
        }}
      >
        <ImageContainer image={{ kind: "asset", path: background }} fit="cover" opacity={1} />
      </Box>
      <Box
        component="main"
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          p: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", pt: 2 }}>
          <MainTitle fontSize={32} outlineWidth={3} />
        </Box>
        <Box component="h2" sx={{ m: 0 }}>
          <TitleSection text={l10n.savedAdventures} fill={lightGreen[300]} />
        </Box>
        <Box sx={{ flex: 1, position: "relative", minHeight: 0 }}>{section}</Box>
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <OurBackButton />
        </Box>
      </Box>
    </Box>
  );
}
