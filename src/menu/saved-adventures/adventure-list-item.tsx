/*
 * Draws one saved adventure as a row and carries out what the player presses on it. The flags in
 * the props choose between a lost, a cloud-only and an ordinary row, while the row's own state
 * holds passing things such as spinners, a timed error and the delete fade. A press runs a handler
 * that calls a callback from the props or a service, and for downloads, uploads and ordinary
 * deletions the boolean answer decides what is shown next. Those calls can outlast the row, so
 * state is set after them while the row is still mounted, and delays go through useRowTimers.
 */
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import CloudDoneRoundedIcon from "@mui/icons-material/CloudDoneRounded";
import CloudDownloadRoundedIcon from "@mui/icons-material/CloudDownloadRounded";
import CloudUploadRoundedIcon from "@mui/icons-material/CloudUploadRounded";
import DeleteRoundedIcon from "@mui/icons-material/DeleteRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MoreVertRoundedIcon from "@mui/icons-material/MoreVertRounded";
import PlayArrowRoundedIcon from "@mui/icons-material/PlayArrowRounded";
import SaveRoundedIcon from "@mui/icons-material/SaveRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useL10n, useLocale } from "../../l10n";
import type { Clock } from "../../platform/clock";
import {
  ADVENTURE_THEME_DATA,
  type AdventureBriefDetails,
  adventureThemeLocalizedTitle,
} from "../../records";
import { analyticsEvent } from "../../shared";
import { adventureThemeColors, cssColorOf, OutlinedText, useAutoSizedFont } from "../../shell";
import {
  campaignChipOf,
  shownAdventureTitle,
  storageBadgeOf,
  turnAndLastPlayed,
} from "./adventure-list-item-rules";
import { SAVED_ADVENTURES_EVENT_LEVEL } from "./saved-adventures-page-view-model";

/**
 * Used twice, as the length of the CSS transition and as the wait before onDelete. The two must
 * stay equal, or the deletion would start in mid-fade or after a pause.
 */
export const DELETE_FADE_MS = 400;
/**
 * How long the upload's success icon stands in for the play button.
 */
export const UPLOAD_SUCCESS_MS = 2400;
/**
 * How long a failed download or upload covers the chips with its message.
 */
export const SYNC_ERROR_MS = 5000;
const THUMBNAIL_PX = 120;
const CROSS_FADE_MS = 400;
const LOST_ROW_BACKGROUND = "rgba(23, 3, 3, 0.87)";

/** What a row reaches beyond its view model's actions. */
export interface AdventureListItemServices {
  /**
   * Source of all the row's delays, so that a test can move time by hand.
   */
  readonly clock: Clock;
  /** Puts the id on the clipboard; the row then says so. */
  copyText(text: string): Promise<boolean>;
  showSnackBar(text: string): void;
  /** A confirmation dialog; true when confirmed. */
  confirm(options: {
    readonly title: string;
    readonly message: string;
    readonly confirmLabel: string;
    /**
     * Passed for a permanent deletion and left out for an ordinary one.
     */
    readonly cancelLabel?: string;
  }): Promise<boolean>;
  /** Shows the send-for-analysis explanation. */
  explainAnalysis(): void;
  /** Closes the screen and opens the adventure. */
  continueAdventure(adventureId: string): void;
  /**
   * updateStatus may be called repeatedly while sending; the latest text is shown beside the
   * spinner. A rejection is caught and printed by the row.
   */
  sendNewAdventureForAnalysis(adventureId: string, updateStatus: (text: string) => void): Promise<void>;
  /**
   * Falls back to console.log when left out.
   */
  print?(line: string): void;
}

export interface AdventureListItemProps {
  readonly brief: AdventureBriefDetails;
  /**
   * Resolves to true when the adventure was deleted; false makes a faded row come back. The row
   * passes false for onlyLocally in both of its delete actions.
   */
  readonly onDelete?: (adventureId: string, onlyLocally: boolean) => Promise<boolean>;
  /**
   * Resolves to false on failure, which the row turns into a timed error. Without this callback
   * the menu item does nothing.
   */
  readonly onUpload?: (brief: AdventureBriefDetails) => Promise<boolean>;
  /**
   * Same contract as onUpload, used by the download button of a cloud-only row.
   */
  readonly onDownload?: (brief: AdventureBriefDetails) => Promise<boolean>;
  readonly onRetryLoading?: (adventureId: string) => Promise<void>;
  /**
   * Goes before the other flags for the menu's items, the main button and the colours. isCloudOnly
   * goes first for the choice between the ID chip and the menu.
   */
  readonly isLost: boolean;
  readonly isCloudOnly: boolean;
  readonly isSynced: boolean;
  readonly isLocalOnly: boolean;
  /**
   * Progress text that replaces turn and date in the subtitle; null brings them back. A cloud-only
   * row ignores it.
   */
  readonly uploadStatus: string | null;
  readonly services: AdventureListItemServices;
}

/** Timers of a row that stop with it, so that a late one never touches a row no longer shown. */
function useRowTimers(clock: Clock) {
  // Kept in refs, since neither the timers nor the mounted flag should cause a render, and the
  // cleanup has to see the timers added after the effect ran.
  const timers = useRef<{ cancel(): void }[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of timers.current) timer.cancel();
    };
  }, []);
  return {
    mounted,
    // Runs step after ms unless the row has gone. There is no handle to cancel a single step;
    // unmounting cancels them together.
    later(ms: number, step: () => void) {
      timers.current.push(
        clock.setTimeout(() => {
          // A second guard beside the cancelling in the cleanup.
          if (mounted.current) step();
        }, ms),
      );
    },
  };
}

/** One adventure of the saved adventures list: its picture, storage, kind, progress and actions. */
export function AdventureListItem(props: AdventureListItemProps) {
  const { brief, isLost, isCloudOnly, services } = props;
  const l10n = useL10n();
  const locale = useLocale();
  const theme = useTheme();
  const { mounted, later } = useRowTimers(services.clock);
  const [isBeingDeleted, setBeingDeleted] = useState(false);
  const [analysisStatus, setAnalysisStatus] = useState<string | null>(null);
  const [isSendingForAnalysis, setSendingForAnalysis] = useState(false);
  const [sentForAnalysis, setSentForAnalysis] = useState(false);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [isDownloading, setDownloading] = useState(false);
  const [isUploading, setUploading] = useState(false);
  const [uploadSucceeded, setUploadSucceeded] = useState(false);
  // The element the menu hangs from, which also serves as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const id = brief.adventureId;
  const print = services.print ?? console.log;

  // Shows the text in place of the chips and takes it away again after SYNC_ERROR_MS.
  const showSyncErrorMessage = (text: string) => {
    setSyncError(text);
    later(SYNC_ERROR_MS, () => setSyncError(null));
  };
  // The event is recorded first, as continueAdventure closes the screen this row is on.
  const continueAdventurePressed = () => {
    analyticsEvent("saved_adventure_continued", SAVED_ADVENTURES_EVENT_LEVEL, {
      parameters: { adventure_id: id },
    });
    services.continueAdventure(id);
  };
  const downloadAdventurePressed = async () => {
    if (props.onDownload === undefined) return;
    analyticsEvent("saved_adventure_synced_pressed", SAVED_ADVENTURES_EVENT_LEVEL, {
      parameters: { adventure_id: id },
    });
    setDownloading(true);
    const downloaded = await props.onDownload(brief);
    // The row may have left the list while the download ran, and then there is nothing to update.
    if (!mounted.current) return;
    setDownloading(false);
    if (!downloaded) showSyncErrorMessage(l10n.downloadFailedLabel);
  };
  // The spinner shows from the press until onUpload answers. Success then shows the cloud icon for
  // 2400 ms before the play button returns, and failure shows the error for 5000 ms.
  const saveAdventureOnlinePressed = async () => {
    if (props.onUpload === undefined) return;
    setUploading(true);
    const uploaded = await props.onUpload(brief);
    if (!mounted.current) return;
    setUploading(false);
    if (uploaded) {
      setUploadSucceeded(true);
      later(UPLOAD_SUCCESS_MS, () => setUploadSucceeded(false));
    } else showSyncErrorMessage(l10n.uploadFailedLabel);
  };
  const copyAdventureIDToClipboard = async () => {
    await services.copyText(id);
    services.showSnackBar(l10n.adventureIDCopiedToClipboard);
  };
  // Starts the fade and calls onDelete when it has ended, at 400 ms. After a successful deletion
  // the row stays at scale 0 until the list drops it, since resetting the state would make it
  // flash back.
  const deleteAdventureConfirmed = () => {
    setBeingDeleted(true);
    later(DELETE_FADE_MS, () => {
      // later takes a plain function, so the awaiting is wrapped in an async one whose promise is
      // deliberately not waited for.
      void (async () => {
        // A missing onDelete counts as not deleted, so the row fades back in.
        const deleted = (await props.onDelete?.(id, false)) ?? false;
        if (!deleted && mounted.current) setBeingDeleted(false);
      })();
    });
  };
  const deleteAdventurePressed = async () => {
    const confirmed = await services.confirm({
      title: l10n.deleteAdventureConfirmationTitle,
      message: l10n.deleteAdventureConfirmationContent,
      confirmLabel: l10n.deleteAdventureConfirmationButton,
    });
    if (confirmed) deleteAdventureConfirmed();
  };
  // Clears the marks of an earlier try before sending, so a second attempt shows neither the old
  // status nor the old check mark.
  const sendLostAdventureForAnalysis = async () => {
    setSendingForAnalysis(true);
    setAnalysisStatus(null);
    setSentForAnalysis(false);
    try {
      await services.sendNewAdventureForAnalysis(id, (text) => {
        // The service may report once more after the row has gone, so the callback checks for
        // itself.
        if (mounted.current) setAnalysisStatus(text);
      });
      if (mounted.current) setSentForAnalysis(true);
    } catch (error) {
      print(`Error sending adventure for analysis: ${String(error)}`);
    } finally {
      // Runs after success and failure alike, so the spinner cannot stay on. After a failure
      // sentForAnalysis is still false, and the chips return without a check mark.
      if (mounted.current) setSendingForAnalysis(false);
    }
  };
  // Asks first like the ordinary deletion, but calls onDelete at once without the fade.
  const permanentlyDeleteAdventure = async () => {
    const confirmed = await services.confirm({
      title: l10n.permanentlyDeleteAdventureInstructionsTitle,
      message: l10n.permanentlyDeleteAdventureInstructionsContent,
      confirmLabel: l10n.permanentlyDeleteAdventureInstructionsButton,
      cancelLabel: l10n.cancelButton,
    });
    if (confirmed) await props.onDelete?.(id, false);
  };

  // Runs the menu item with the given value. The menu is closed first, so a confirmation dialog or
  // an error does not come up behind an open menu. Handlers are started without waiting, and a
  // value not listed here just closes the menu.
  const select = (value: string) => {
    setMenuAnchor(null);
    switch (value) {
      case "save_online":
        void saveAdventureOnlinePressed();
        break;
      case "copy_adventure_id":
        void copyAdventureIDToClipboard();
        break;
      case "delete_adventure":
        void deleteAdventurePressed();
        break;
      case "retry_loading":
        void props.onRetryLoading?.(id);
        break;
      case "send_for_analysis":
        void sendLostAdventureForAnalysis();
        break;
      case "permanently_delete_adventure":
        void permanentlyDeleteAdventure();
        break;
    }
  };

  // The ordinary row is painted in the theme's text colour at 87%, so its text takes the paper
  // colour to keep the contrast in light and dark themes. A lost row has a fixed dark red ground
  // and therefore fixed white text.
  const textColour = isLost ? "#ffffff" : theme.palette.background.paper;
  const badge = storageBadgeOf(props, l10n);
  const errorColour = theme.palette.error.main;
  // The keys repeat the values given to select. In the ordinary menu the first entry is false
  // unless the row is local only, and React draws nothing for false.
  const menuItems: ReactNode[] = isLost
    ? [
        <MenuItem key="retry_loading" onClick={() => select("retry_loading")} sx={{ minHeight: 48 }}>
          {l10n.retryLoadingLostAdventure}
        </MenuItem>,
        <MenuItem key="send_for_analysis" onClick={() => select("send_for_analysis")} sx={{ minHeight: 48 }}>
          {l10n.sendForAnalysis}
          <IconButton
            size="small"
            aria-label={l10n.sendForAnalysisInstructionsTitle}
            sx={{ ms: 1 }}
            onClick={(event) => {
              // The info button sits inside the menu item, so without this its click would bubble
              // up and start the sending as well.
              event.stopPropagation();
              services.explainAnalysis();
            }}
          >
            <InfoOutlinedIcon fontSize="small" />
          </IconButton>
        </MenuItem>,
        <MenuItem key="copy_adventure_id" onClick={() => select("copy_adventure_id")} sx={{ minHeight: 48 }}>
          {l10n.copyAdventureIDAction}
        </MenuItem>,
        <MenuItem
          key="permanently_delete_adventure"
          onClick={() => select("permanently_delete_adventure")}
          sx={{ minHeight: 48, color: errorColour }}
        >
          {l10n.permanentlyDeleteAdventureInstructionsButton}
        </MenuItem>,
      ]
    : [
        props.isLocalOnly && (
          <MenuItem
            key="save_online"
            onClick={() => select("save_online")}
            sx={{ minHeight: 48, color: "#1b5e20", fontWeight: 600, gap: 1 }}
          >
            <CloudUploadRoundedIcon fontSize="small" />
            {l10n.settingsBackupAdventure}
          </MenuItem>
        ),
        <MenuItem
          key="copy_adventure_id"
          onClick={() => select("copy_adventure_id")}
          sx={{ minHeight: 48, gap: 1 }}
        >
          <BadgeOutlinedIcon fontSize="small" />
          {l10n.copyAdventureIDAction}
        </MenuItem>,
        <MenuItem
          key="delete_adventure"
          onClick={() => select("delete_adventure")}
          sx={{ minHeight: 48, color: errorColour, gap: 1 }}
        >
          <DeleteRoundedIcon fontSize="small" />
          {l10n.deleteAdventureAction}
        </MenuItem>,
      ];

  // A cloud-only row gets a chip that copies the id, as the menu's other actions are not offered
  // for it. Other rows get the menu button.
  const actionsElement = isCloudOnly ? (
    <ButtonBase
      aria-label={`${l10n.copyAdventureIDAction}: ID`}
      onClick={() => void copyAdventureIDToClipboard()}
      sx={{ gap: 0.5, px: 1, borderRadius: 2, opacity: 0.6, color: textColour, fontSize: 14 }}
    >
      <SaveRoundedIcon sx={{ fontSize: 16 }} />
      ID
    </ButtonBase>
  ) : (
    <>
      <IconButton
        aria-label={`${brief.title}: more`}
        aria-haspopup="menu"
        size="small"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ color: textColour }}
      >
        <MoreVertRoundedIcon />
      </IconButton>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        transitionDuration={0}
      >
        {menuItems}
      </Menu>
    </>
  );

  // The slot under the picture, where the first matching case wins: lost, cloud-only, just
  // uploaded, uploading, and otherwise play. A lost row keeps a hidden icon there so the layout
  // does not shift when the check mark comes.
  let button: ReactNode;
  if (isLost) {
    button = sentForAnalysis ? (
      <CheckCircleRoundedIcon data-testid="sent-for-analysis" sx={{ color: "#43a047" }} />
    ) : (
      <PlayArrowRoundedIcon aria-hidden sx={{ visibility: "hidden" }} />
    );
  } else if (isCloudOnly) {
    // The spinner takes the button's place, so a second download cannot be started from this row
    // meanwhile.
    button = isDownloading ? (
      <CircularProgress size={20} />
    ) : (
      <IconButton
        aria-label={`${l10n.downloadToContinue}: ${brief.title}`}
        onClick={() => void downloadAdventurePressed()}
        sx={{ color: textColour }}
      >
        <CloudDownloadRoundedIcon />
      </IconButton>
    );
  } else if (uploadSucceeded) {
    // Stands before the uploading case, and gives way to play when its 2400 ms timer clears the
    // flag.
    button = <CloudDoneRoundedIcon data-testid="upload-succeeded" sx={{ color: "#43a047" }} />;
  } else if (isUploading) {
    // While the upload runs, the adventure cannot be continued from this row.
    button = <CircularProgress size={20} />;
  } else {
    button = (
      <IconButton aria-label={brief.title} onClick={continueAdventurePressed} sx={{ color: textColour }}>
        <PlayArrowRoundedIcon />
      </IconButton>
    );
  }

  const themeColour = cssColorOf(adventureThemeColors[brief.adventureTheme]);
  // Draws one of the two labels for theme and campaign. They share a flex line, and minWidth 0
  // lets a chip shrink below the width of its text, without which the ellipsis would not appear.
  const chip = (text: string, background: string) => (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 4,
        bgcolor: background,
        color: "#ffffff",
        fontSize: 16,
        fontWeight: 600,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        minWidth: 0,
      }}
    >
      {text}
    </Box>
  );
  // One place for three contents: a download or upload error goes before the analysis progress,
  // and that before the chips.
  const middle =
    syncError !== null ? (
      <Box
        data-testid="sync-error"
        sx={{
          color: errorColour,
          bgcolor: "rgba(255,255,255,0.85)",
          borderRadius: 2,
          fontSize: 14,
          textAlign: "center",
          px: 1,
        }}
      >
        {syncError}
      </Box>
    ) : isSendingForAnalysis ? (
      <Box
        data-testid="analysis-status"
        sx={{ display: "flex", gap: 1, alignItems: "center", color: textColour, fontSize: 14 }}
      >
        {analysisStatus}
        <CircularProgress size={14} />
      </Box>
    ) : (
      <Box sx={{ display: "flex", gap: 1, minWidth: 0 }}>
        {chip(adventureThemeLocalizedTitle(brief.adventureTheme, locale), themeColour)}
        {chip(campaignChipOf(brief, l10n), theme.palette.secondary.main)}
      </Box>
    );
  // A cloud-only row says that it is downloading or can be downloaded. Elsewhere uploadStatus
  // wins, and null, not an empty text, falls through to turn and date.
  const subtitle = isCloudOnly
    ? isDownloading
      ? l10n.syncingAdventure
      : l10n.downloadToContinue
    : (props.uploadStatus ?? turnAndLastPlayed(brief, l10n));
  // One line, set smaller where a language's words run longer than the row is wide.
  const subtitleBox = useRef<HTMLDivElement | null>(null);
  // The hook takes a list of elements; this subtitle has a single one, which is its own container
  // too.
  const subtitleLayers = useRef<(HTMLElement | null)[]>([]);
  // Null means no size of its own, and the 14 px from sx applies.
  const subtitleSize = useAutoSizedFont(subtitleBox, subtitleLayers, subtitle);

  // The fixed height of 184 includes padding and border, and the margins add 4 above and 4 below,
  // making 192 a row. The view model's test expects the third entry at 384, which is two such
  // rows, so a change of height here has to be matched by the scrolling.
  return (
    <Box
      data-testid="adventure-list-item"
      data-adventure-id={id}
      data-deleting={isBeingDeleted}
      sx={{
        height: 184,
        my: "4px",
        mx: 1,
        display: "flex",
        gap: 1.5,
        p: 1,
        boxSizing: "border-box",
        borderRadius: 2,
        border: "1px solid rgba(255,255,255,0.15)",
        bgcolor: isLost ? LOST_ROW_BACKGROUND : alpha(theme.palette.text.primary, 0.87),
        color: textColour,
        transform: `scale(${isBeingDeleted ? 0 : 1})`,
        opacity: isBeingDeleted ? 0 : 1,
        transition: `transform ${DELETE_FADE_MS}ms, opacity ${DELETE_FADE_MS}ms`,
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Box
          sx={{
            position: "relative",
            width: THUMBNAIL_PX,
            height: THUMBNAIL_PX,
            borderRadius: 2,
            overflow: "hidden",
            boxShadow: 2,
            flexShrink: 0,
          }}
        >
          <Box
            component="img"
            alt=""
            src={thumbnailSource(brief)}
            sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
          <Box
            data-testid="storage-badge"
            sx={{ position: "absolute", insetInlineStart: 4, bottom: 2, insetInlineEnd: 4 }}
          >
            <OutlinedText
              text={`• ${badge.label}`}
              fillColor={badge.tone === "green" ? "#66bb6a" : "#ffa726"}
              outlineColor="#1a1a1a"
              strokeWidth={3}
              maxLines={1}
              style={{ fontSize: 14, fontWeight: 600 }}
            />
          </Box>
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            width: THUMBNAIL_PX,
            height: 40,
          }}
        >
          {actionsElement}
          <Box sx={{ transition: `opacity ${CROSS_FADE_MS}ms` }}>{button}</Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <Box
          component="h3"
          data-testid="adventure-title"
          // The player's or the story's title runs in its own direction, whatever the app's language.
          dir="auto"
          sx={{
            m: 0,
            fontSize: 18,
            fontWeight: 500,
            lineHeight: 1.3,
            height: "3.9em",
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflowWrap: "anywhere",
          }}
        >
          {shownAdventureTitle(brief.title)}
        </Box>
        <Box sx={{ height: 8 }} />
        {middle}
        <Box sx={{ height: 8 }} />
        <Box
          data-testid="adventure-subtitle"
          ref={(element: HTMLDivElement | null) => {
            // React passes null here on unmount, so box and layer list are set together and never
            // point at different elements.
            subtitleBox.current = element;
            subtitleLayers.current = [element];
          }}
          style={subtitleSize === null ? undefined : { fontSize: subtitleSize }}
          sx={{
            fontSize: 14,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: isCloudOnly ? "center" : "start",
          }}
        >
          {subtitle}
        </Box>
      </Box>
    </Box>
  );
}

/** A loaded thumbnail, else the storyteller of the adventure's theme. */
function thumbnailSource(brief: AdventureBriefDetails): string {
  // The thumbnail is read as an object that may have a url of any type. Null, or a url that is not
  // a string, leads to the theme's picture.
  const loaded = brief.thumbnail as { readonly url?: unknown } | null;
  if (loaded !== null && typeof loaded.url === "string") return loaded.url;
  // The leading slash makes the path start at the site's root, whatever route the app is on.
  return `/${ADVENTURE_THEME_DATA[brief.adventureTheme].storyTellerImage}`;
}
