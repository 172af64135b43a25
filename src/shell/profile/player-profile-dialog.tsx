/*
 * Draws the player's profile as a modal dialog and turns its taps into calls on the services it is
 * handed. XP, progress and account are read from containers in the state tree, while the avatar
 * arrives asynchronously and is kept in local state. XP alone decides the rank, the bar and its
 * text, and the rank together with the account decides whether an avatar edit goes ahead or ends
 * in a refusal dialog on top. The component has to be rendered where the state tree, the
 * localizations and a dialog host are available.
 */
import EditIcon from "@mui/icons-material/Edit";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type AppLocalizations, canonicalLanguageCode, useL10n, useLocale } from "../../l10n";
import { assetImageSource, type ImageSource } from "../../platform/images";
import { maxRank, rankAfter, rankForXP, type XPRank } from "../../progression";
import type { PlayerProgressObject } from "../../records";
import {
  analyticsEvent,
  CurrentUserCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  showOurDialog,
} from "../../shared";
import { useImageUrl } from "../common/use-image-url";
import { DialogExitButton } from "../dialogs/dialog-exit-button";
import { useDialogRoute } from "../dialogs/dialog-route";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import type { PlayerProfileServices } from "./player-profile-services";

/**
 * Stands in while the avatar request is pending and also when it succeeds without a picture.
 */
export const EXAMPLE_AVATAR = "assets/example-avatar.webp";
/** The rank from which a player may change the avatar. */
export const AVATAR_EDIT_RANK = 3;
/**
 * Passed with each avatar edit event, refused or accepted.
 */
const EVENT_LEVEL = 5;

export interface PlayerProfileDialogProps {
  /**
   * Keep the same object between renders: the avatar effect depends on its identity, so a new
   * object drops the listener, subscribes again and repeats the request.
   */
  readonly services: PlayerProfileServices;
  /** The online handle field, between the avatar and the rank. */
  readonly usernameField: ReactNode;
  /** Phones get narrower side space than larger screens. */
  readonly phone: boolean;
}

/** Shows the player's chronicle; a tap outside closes it. */
export function showPlayerProfileDialog(props: PlayerProfileDialogProps): Promise<unknown> {
  return showOurDialog(<PlayerProfileDialog {...props} />, { barrierDismissible: true });
}

/** The rank's progress: the filled fraction, and the XP over the threshold it is measured against. */
export function rankProgress(xp: number): {
  readonly rank: XPRank;
  /**
   * Null at the top rank; the dialog then falls back to maxRank() when it opens the rank dialog.
   */
  readonly next: XPRank | null;
  /**
   * From 0 to 1, ready to be multiplied by 100 for the bar width and the progressbar value.
   */
  readonly fraction: number;
  /**
   * Plain digits without grouping, unlike the score row, which is formatted for the locale.
   */
  readonly text: string;
} {
  const rank = rankForXP(xp);
  const next = rankAfter(rank);
  // The top rank has no successor, so its own threshold becomes the denominator. With a top
  // threshold of 1000 and 1200 XP the text reads "1200/1000" while the bar is simply full.
  const threshold = next?.xpThreshold ?? rank.xpThreshold;
  // Measured from zero XP and not from the start of the current rank: 150 XP with the next
  // threshold at 200 fills 0.75, even if the current rank began at 100. The clamp keeps a negative
  // XP at an empty bar.
  const fraction = next === null ? 1 : Math.min(1, Math.max(0, xp / next.xpThreshold));
  return { rank, next, fraction, text: `${xp}/${threshold}` };
}

/** The answer of the avatar request: still awaited, failed, none, or a picture. */
type AvatarAnswer =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed" }
  | { readonly kind: "picture"; readonly image: ImageSource | null };

/**
 * Asks for the avatar when mounted and again on each notification. The state is not put back to
 * "waiting" for a repeat, so the previous picture stays visible until the new answer replaces it.
 */
function useAvatar(services: PlayerProfileServices): AvatarAnswer {
  const [answer, setAnswer] = useState<AvatarAnswer>({ kind: "waiting" });
  useEffect(() => {
    // A running request cannot be cancelled, so this flag makes its late answer void once the
    // component is gone or the services have changed.
    let live = true;
    const ask = () => {
      void services.avatarImage().then((result) => {
        if (!live) return;
        // A successful answer holding null still counts as "picture". That keeps "no avatar yet",
        // which shows the example, apart from "failed", which hides the section.
        setAnswer(result.ok ? { kind: "picture", image: result.value } : { kind: "failed" });
      });
    };
    ask();
    // The same function object is added here and removed in the cleanup; wrapping it in a new
    // closure at either place would leave the listener attached.
    services.avatarNotifier.addListener(ask);
    return () => {
      live = false;
      services.avatarNotifier.removeListener(ask);
    };
  }, [services]);
  return answer;
}

/**
 * The player's chronicle: the avatar, the online handle, the rank with score and progress, the
 * badge and trophies, a sign-in offer for anonymous players and the lifetime statistics.
 */
export function PlayerProfileDialog({ services, usernameField, phone }: PlayerProfileDialogProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const locale = useLocale();
  const xp = useCubit(useHolder(PlayerXPCubit));
  const progress = useCubit(useHolder(PlayerProgressCubit));
  const account = useCubit(useHolder(CurrentUserCubit));
  // An account without linked sign-ins counts as anonymous just like no account at all, so both
  // get the sign-in offer and neither may edit the avatar.
  const anonymous = account === null || account.linkedAccounts.length === 0;
  const [signInError, setSignInError] = useState(false);
  // Sits on the outermost box, because the exit button is a sibling of the scrolling panel and the
  // focus search must reach it.
  const frame = useRef<HTMLDivElement>(null);
  const closeLabel = l10n.dialogCloseButton;
  // The dialog opens with the focus on its close button, so that Enter or Escape leave it at once.
  useEffect(() => {
    // The exit button is found by its accessible label, so this depends on DialogExitButton using
    // the same localized text. If no button matches, the focus stays where it was and nothing
    // fails.
    const buttons = frame.current?.querySelectorAll("button") ?? [];
    [...buttons].find((button) => button.getAttribute("aria-label") === closeLabel)?.focus();
  }, [closeLabel]);
  // Used below as a string with "px": MUI would multiply a bare number in `px` by the theme's
  // spacing unit.
  const side = phone ? 16 : 48;
  const { rank, next, fraction, text } = rankProgress(xp);

  // Records the refused attempt with the current XP, then opens the explanation over the profile,
  // which stays open beneath it. Nothing waits for that dialog to close.
  const refuseEdit = (eventName: string, message: string) => {
    analyticsEvent(eventName, EVENT_LEVEL, { parameters: { xp } });
    void showOurDialog(<RefusalDialog l10n={l10n} message={message} />);
  };
  const editAvatarPressed = () => {
    // The rank is tested before the account, so an anonymous player at rank 2 hears about the
    // rank, and only from rank 3 on about signing in. The edit button itself is shown in either
    // case, which lets the refusal explain what is needed.
    if (rank.level < AVATAR_EDIT_RANK) {
      refuseEdit("edit_avatar_pressed_too_early", l10n.playerProfileDialogEditAvatarTooEarly);
    } else if (anonymous) {
      refuseEdit("edit_avatar_pressed_not_signed_in", l10n.playerProfileDialogEditNeedSignIn);
    } else {
      analyticsEvent("edit_avatar_pressed", EVENT_LEVEL);
      services.openEditAvatar();
    }
  };
  // Shared by the progress bar and the badge. The fallback means the service receives a rank even
  // when there is no next one.
  const openNextLevelDialog = () => services.openNextLevelDialog(next ?? maxRank());
  const label = { fontWeight: 700, fontSize: 20, color: "text.primary" } as const;
  const value = { fontWeight: 700, fontSize: 28, color: "text.primary" } as const;

  // The outer box is the positioning anchor for the exit button, and only the inner panel scrolls.
  // The button therefore stays in its corner while long content moves.
  return (
    <Box ref={frame} sx={{ position: "relative", width: "90vw", maxWidth: "100%", px: `${side}px` }}>
      <Box
        sx={{
          bgcolor: "background.paper",
          border: 4,
          borderColor: "secondary.main",
          borderRadius: 2,
          boxShadow: "3px 3px 3px rgba(0,0,0,0.4)",
          maxHeight: "calc(100dvh - 16px)",
          overflowY: "auto",
          px: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Typography
          component="h2"
          sx={{ mt: 2, mb: 2, fontSize: 22, fontWeight: 600, color: "text.primary", textAlign: "center" }}
        >
          {l10n.playerProfileDialogTitle}
        </Typography>
        <AvatarSection services={services} onEdit={editAvatarPressed} />
        <Box sx={{ mt: 3, mb: 2, width: "100%" }}>{usernameField}</Box>
        <Box sx={{ display: "flex", width: "100%", alignItems: "center" }} data-testid="rank-section">
          <Box sx={{ flex: 1, ps: 2, display: "flex", flexDirection: "column" }}>
            <Typography
              sx={{
                fontSize: 32,
                fontWeight: 700,
                color: "#FFFFFF",
                WebkitTextStroke: "3px #000000",
                paintOrder: "stroke fill",
              }}
            >
              {rank.title}
            </Typography>
            <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", mt: 2 }}>
              <Typography sx={label}>{l10n.playerProfileDialogLevelTitle}</Typography>
              <Typography sx={value} data-testid="tier">
                {rank.level}
              </Typography>
            </Box>
            <Box
              sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", mt: 1, gap: 1 }}
            >
              <Typography sx={label}>{l10n.playerProfileDialogXPTitle}</Typography>
              <Typography sx={{ ...value, whiteSpace: "nowrap" }} data-testid="score">
                {new Intl.NumberFormat(canonicalLanguageCode(locale)).format(xp)}
              </Typography>
            </Box>
            <ButtonBase
              onClick={openNextLevelDialog}
              aria-label={`${l10n.playerProfileDialogXPTitle} ${text}`}
              sx={{ mt: 1, display: "block", textAlign: "start", borderRadius: 1 }}
            >
              <Box
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(fraction * 100)}
                sx={{ height: 6, borderRadius: 1, bgcolor: "action.hover", overflow: "hidden" }}
              >
                <Box
                  data-testid="rank-bar-fill"
                  sx={{ height: "100%", width: `${fraction * 100}%`, bgcolor: "primary.main" }}
                />
              </Box>
              <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", mt: "4px" }}>
                <InfoOutlined sx={{ fontSize: 22, color: "text.primary" }} />
                <Typography sx={{ color: "text.primary" }} data-testid="rank-progress-text">
                  {text}
                </Typography>
              </Box>
            </ButtonBase>
          </Box>
          <Box sx={{ ms: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
            {rank.badgeAsset !== "" && (
              <ButtonBase onClick={openNextLevelDialog} aria-label={rank.title} sx={{ m: 1 }}>
                <img src={`/${rank.badgeAsset}`} alt="" width={96} data-testid="rank-badge" />
              </ButtonBase>
            )}
            <IconButton aria-label={l10n.achievementsPageTitle} onClick={() => services.openAchievements()}>
              <EmojiEvents sx={{ fontSize: 64, color: theme.palette.secondary.main }} />
            </IconButton>
          </Box>
        </Box>
        {anonymous && (
          <Box sx={{ mt: 1, display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
            <Button
              variant="contained"
              size="large"
              onClick={async () => {
                // Clears the message of an earlier attempt before the screen opens, so an old
                // failure is not shown beside a new try.
                setSignInError(false);
                await services.openSignIn({
                  // Nothing to do on success: the whole offer hangs on `anonymous`, which is
                  // derived from the account container.
                  onSignedIn: () => {},
                  onError: () => setSignInError(true),
                });
              }}
            >
              {l10n.playerProfileDialogSignInButton}
            </Button>
            {signInError && (
              <Typography role="alert" sx={{ mt: 2, color: "#F44336", fontSize: 18, textAlign: "center" }}>
                {l10n.signInError}
              </Typography>
            )}
            <Typography sx={{ mt: 2, color: "secondary.main", textAlign: "center" }}>
              {l10n.playerProfileDialogSignInMessage}
            </Typography>
          </Box>
        )}
        <StatsSection l10n={l10n} progress={progress} />
      </Box>
      <DialogExitButton positioned topOffset={0} endOffset={0} />
    </Box>
  );
}

/**
 * Shows either the example or the player's own picture, with the edit button on top of both. Only
 * the player's own picture is a button that opens full screen.
 */
function AvatarSection({
  services,
  onEdit,
}: {
  readonly services: PlayerProfileServices;
  /**
   * Reports the press and nothing more; the rank and sign-in checks belong to the parent, which
   * knows both.
   */
  readonly onEdit: () => void;
}) {
  const l10n = useL10n();
  const answer = useAvatar(services);
  // Null while waiting, after a failure and when the player has no picture, so one test covers
  // each case without a picture of the player's own.
  const picture = answer.kind === "picture" ? answer.image : null;
  // Has to stay above the early return, since React needs the same hooks in the same order on each
  // render.
  const shown = useImageUrl(picture ?? assetImageSource(EXAMPLE_AVATAR));
  // A failure hides the edit button along with the picture. The component stays mounted and keeps
  // listening, so a later notification with a good answer brings the section back.
  if (answer.kind === "failed") return null;
  // Built once for both branches below. A null address becomes undefined so that React leaves the
  // src attribute out.
  const image = (
    <img src={shown ?? undefined} alt="" style={{ height: 200, borderRadius: 8, display: "block" }} />
  );
  return (
    <Box
      data-testid="avatar-section"
      data-avatar={picture === null ? "example" : "player"}
      sx={{
        position: "relative",
        border: 3,
        borderColor: "primary.main",
        borderRadius: 3,
        boxShadow: "3px 3px 3px rgba(0,0,0,0.4)",
        bgcolor: "background.paper",
      }}
    >
      {picture === null ? (
        image
      ) : (
        <ButtonBase
          onClick={() => services.openFullscreenAvatar(picture)}
          aria-label={l10n.playerProfileDialogTitle}
        >
          {image}
        </ButtonBase>
      )}
      <IconButton
        aria-label={l10n.playerProfileDialogEditAvatarTitle}
        onClick={onEdit}
        sx={{
          position: "absolute",
          insetInlineEnd: 4,
          bottom: 4,
          p: "4px",
          borderRadius: 1,
          opacity: 0.8,
          bgcolor: "action.selected",
          color: "text.primary",
        }}
      >
        <EditIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Lists the lifetime counters as a description list, each label a term and each count its
 * description.
 */
function StatsSection({
  l10n,
  progress,
}: {
  readonly l10n: AppLocalizations;
  readonly progress: PlayerProgressObject;
}) {
  // The array order is the order on screen. The label doubles as the React key, so the labels must
  // differ from one another in each language.
  const rows: readonly [string, number][] = [
    [l10n.playerProfileDialogAdventuresStarted, progress.adventuresStarted],
    [l10n.playerProfileDialogAdventuresWon, progress.adventuresCompleted],
    [l10n.playerProfileDialogAdventuresDied, progress.adventuresDied],
    [l10n.playerProfileDialogAdventuresSequeled, progress.sequelesPlayed],
    [l10n.playerProfileDialogEnemiesDefeated, progress.enemiesDefeated],
    [l10n.playerProfileDialogNPCJoined, progress.npcsJoined],
    [l10n.playerProfileDialogTurnsPlayed, progress.turnsPlayed],
  ];
  return (
    <Box
      component="dl"
      sx={{
        mt: 3,
        mb: 2,
        width: "100%",
        boxSizing: "border-box",
        bgcolor: "action.hover",
        border: 1,
        borderColor: "secondary.main",
        borderRadius: 2,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {rows.map(([name, count]) => (
        <Box key={name} sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
          <Typography component="dt" sx={{ fontSize: 22, fontWeight: 600, color: "text.primary" }}>
            {name}
          </Typography>
          <Typography component="dd" sx={{ fontSize: 22, m: 0, color: "text.primary" }}>
            {String(count)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Gets the localizations from its opener, along with the message that tells the two refusals
 * apart; the title is the same for both.
 */
function RefusalDialog({ l10n, message }: { readonly l10n: AppLocalizations; readonly message: string }) {
  // The OK button pops this route, so the component only works inside a dialog.
  const route = useDialogRoute();
  return (
    <Box sx={{ p: 3, maxWidth: 360, bgcolor: "background.paper" }}>
      <Typography component="h2" variant="h6" sx={{ mb: 2 }}>
        {l10n.playerProfileDialogEditAvatarTitle}
      </Typography>
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button onClick={() => route.pop()}>{l10n.okButton}</Button>
      </Box>
    </Box>
  );
}
