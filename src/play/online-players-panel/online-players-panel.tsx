/*
 * Draws the turn bar of an online adventure from a `PanelContent` that `OnlinePlayersPanelState`
 * computes at each draw. The outer component makes and disposes a view model per adventure; the
 * inner one makes the state, starts it, and redraws when the state, the view model, the status or
 * the connection flag changes. Presses go the other way: taking or passing the turn and the
 * notification switch go to the state, the resets to the view model. The small components below
 * mostly draw what they are given, the menu alone keeping its own open state.
 */
import GroupsIcon from "@mui/icons-material/Groups";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { type AppLocalizations, useL10n } from "../../l10n";
import {
  OnlinePlayersPanelState,
  OnlinePlayersPanelViewModel,
  type PanelContent,
  type PanelMenuKey,
  type PanelMenuValues,
  type PanelStatusMessage,
  panelMenuEntries,
  STATUS_MESSAGE_COLORS,
  type TurnResetSnackBar,
} from "../../online";
import type { Listenable, OnlinePlayerStatus } from "../../records";
import { analyticsEvent, showOurDialog, showSnackBar } from "../../shared";
import { useOwnedDisposable } from "../../shell";
import {
  type OnlinePlayersPanelServices,
  useOnlinePlayersPanelServices,
} from "./online-players-panel-services";

/** The app's default avatar, for a player without a picture of their own. */
export const EXAMPLE_AVATAR = "assets/example-avatar.webp";
/**
 * Shared by the fade, the holder's bounce and the folding of the next-up line, so that the parts
 * of one change end together.
 */
const SWAP_MS = 400;
/**
 * Both the length of the banner's slide and the delay before it turns transparent, so the two must
 * stay equal.
 */
const BANNER_MS = 400;
/** Labels the catalogue has no key for. */
const MENU_LABEL = "Turn options";
const EXPLANATION_LABEL = "About resetting a turn";

/** Redraws whenever one of the listenables tells of a change. */
function useRedrawOn(listenables: readonly (Listenable | null)[]): void {
  // The count itself is never read; raising it forces a render. React keeps `redraw` the same
  // function across renders, so the function that was added is also the one removed.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The array serves directly as the dependency list, so an equal set of listenables keeps its
  // subscriptions. React needs that list to keep its length between renders: a caller passes null
  // for an absent item instead of leaving it out.
  useEffect(() => {
    // Kept in a constant so that the cleanup removes the listener from the very objects it was
    // added to, even when a later render passes others.
    const present = listenables.filter((item): item is Listenable => item !== null);
    for (const item of present) item.addListener(redraw);
    return () => {
      for (const item of present) item.removeListener(redraw);
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the listenables are compared one by one
  }, listenables);
}

/**
 * The view model belongs to the caller, which also disposes it; the panel owns only the state it
 * makes itself.
 */
export interface OnlinePlayersPanelProps {
  readonly viewModel: OnlinePlayersPanelViewModel;
  readonly services: OnlinePlayersPanelServices;
}

/**
 * The slim bar of an online group adventure: whose turn it is and who is up next, the time the
 * turn has left, the take and pass buttons, the menu with the turn resets and the notification
 * switch, and a banner above it while the connection to the server is poor.
 */
export function OnlinePlayersPanel({ viewModel, services }: OnlinePlayersPanelProps) {
  const l10n = useL10n();
  const { players, clock } = services;
  const adventureId = viewModel.adventureId;
  // The fallback is a module-level function because it enters the dependency list below. An arrow
  // written here would be a new value at every render.
  const analytics = services.analytics ?? defaultAnalytics;
  // Tied to all four inputs: a change of adventure, players, clock or analytics calls for a new
  // state instead of altering the present one.
  const state = useOwnedDisposable(
    () => new OnlinePlayersPanelState({ adventureId, players, clock, analytics }),
    [adventureId, players, clock, analytics],
  );
  // Runs after the draw is committed, which keeps rendering free of side effects. A state that
  // replaces another is started in its turn.
  useEffect(() => {
    state.start();
  }, [state]);
  // The state redraws the panel when a poll starts after this draw, and so the notifier is listened to.
  useRedrawOn([state, viewModel, state.statusNotifier(), players.poorConnectionNotifier]);
  const content = state.content();
  // Without content nothing is drawn, not even the connection banner. All hooks of this component
  // stand above this return, since React needs the same hook calls in each render.
  if (content === null) return null;

  const snackBar = services.snackBar ?? ((text: string) => showSnackBar(text));
  // The `Record` type demands a text for each kind the view model can report, so a new kind
  // without a text fails to compile.
  const resetTexts: Record<TurnResetSnackBar, string> = {
    resetting: l10n.resetOnlineTurnResetting,
    success: l10n.resetOnlineTurnSuccess,
    error: l10n.resetOnlineTurnError,
  };
  // The switch passes the present setting, not the wanted one: with notifications on, `true` goes
  // in and the state asks the server for off. The other two keys share one call, told apart by its
  // first argument. That call is not awaited; its progress comes back through the callback as
  // kinds of snack bar.
  const select = (key: PanelMenuKey) => {
    if (key === "toggleNotifications") state.toggleNotifications(content.menu.notificationsOn);
    else
      void viewModel.resetMultiplayerTurn(key === "resetAndPassTurn", (kind) => snackBar(resetTexts[kind]));
  };
  const explain = () => {
    const text = l10n.resetOnlineTurnExplanation;
    if (services.showResetExplanation !== undefined) services.showResetExplanation(text);
    else void showOurDialog(<ResetExplanation text={text} />);
  };

  // The banner precedes the bar in the markup: both are positioned, so the later bar is painted
  // over it and covers it while lowered. The swap keys decide what animates. The holder's key is
  // built from the user id, for example `holder-102`, so a new holder bounces in while a changed
  // next-up line does not. The countdown's key stays `countdown` from tick to tick, so the digits
  // change without fading.
  return (
    <Box data-testid="online-players-panel" sx={{ position: "relative", px: 1, pt: 0.5 }}>
      <PoorConnectionBanner shown={players.poorConnectionNotifier.value} label={l10n.poorConnection} />
      <Paper
        elevation={2}
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          py: 0.5,
          borderRadius: "16px",
        }}
      >
        <Swap swapKey={content.current === null ? "anyone" : `holder-${content.current.playerUserId}`} scale>
          <CurrentPlayer content={content} l10n={l10n} />
        </Swap>
        <Box sx={{ flex: 1 }} />
        <Swap swapKey={content.countdown === null ? "none" : "countdown"}>
          <Typography
            data-testid="turn-countdown"
            dir="ltr"
            sx={{ fontVariantNumeric: "tabular-nums", fontWeight: 600, minWidth: content.countdown ? 40 : 0 }}
          >
            {content.countdown ?? ""}
          </Typography>
        </Swap>
        <Swap swapKey={controlsKey(content)}>
          <TurnControls content={content} l10n={l10n} state={state} />
        </Swap>
        <PanelMenu values={content.menu} l10n={l10n} onSelect={select} onExplain={explain} />
      </Paper>
    </Box>
  );
}

/**
 * The panel for the play screen's slot: one view model per adventure over the services the app
 * provides (`OnlinePlayersPanelServicesContext`); nothing where none are provided.
 */
export function OnlinePlayersPanelForAdventure({ adventureId }: { readonly adventureId: string }) {
  const services = useOnlinePlayersPanelServices();
  // Null until the effect has run, so the first draw is empty.
  const [viewModel, setViewModel] = useState<OnlinePlayersPanelViewModel | null>(null);
  // The view model is made in an effect so that each one is paired with a disposal, also when
  // strict mode runs the effect twice. A new adventure or a new services object replaces it;
  // callers should therefore keep the services object stable between renders.
  useEffect(() => {
    if (services === null) return;
    // `print` is left out altogether when the services have none, so the view model does not
    // receive the key with an undefined value.
    const made = new OnlinePlayersPanelViewModel({
      adventureId,
      players: services.players,
      currentRecorder: services.currentRecorder,
      ...(services.print === undefined ? {} : { print: services.print }),
    });
    setViewModel(made);
    // Disposes the instance this run made, not whatever the component state holds by then.
    return () => made.dispose();
  }, [adventureId, services]);
  // After a change of adventure, one render still holds the previous view model, because effects
  // run later. Comparing the ids keeps the old adventure's panel from being drawn in that render.
  if (services === null || viewModel === null || viewModel.adventureId !== adventureId) return null;
  return <OnlinePlayersPanel viewModel={viewModel} services={services} />;
}

function defaultAnalytics(
  name: string,
  level: number,
  parameters: Readonly<Record<string, string | number | boolean>>,
) {
  analyticsEvent(name, level, { parameters });
}

function controlsKey(content: PanelContent): string {
  // The message is part of the key, so going from `status-turnAcquired` to `status-turnPassed`
  // fades anew. `busy` is not part of it: the spinner replaces the label inside the same button
  // without a fade.
  const controls = content.controls;
  return controls.kind === "status" ? `status-${controls.message}` : controls.kind;
}

/** Swaps its child with a 400 ms cross-fade (and a bouncing scale for the holder's section). */
function Swap({
  swapKey,
  scale = false,
  children,
}: {
  swapKey: string;
  scale?: boolean;
  children: ReactNode;
}) {
  // A changed key makes React drop the mounted `Fade` and mount a new one, which fades in from
  // transparent and, with `scale`, plays the bounce from its start. With the same key the children
  // are updated in place and nothing animates.
  return (
    <Fade key={swapKey} in timeout={SWAP_MS}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          minWidth: 0,
          ...(scale
            ? {
                "@keyframes panel-bounce-in": {
                  "0%": { transform: "scale(0.6)" },
                  "60%": { transform: "scale(1.08)" },
                  "100%": { transform: "scale(1)" },
                },
                animation: `panel-bounce-in ${SWAP_MS}ms ease-out`,
              }
            : {}),
        }}
      >
        {children}
      </Box>
    </Fade>
  );
}

function PlayerAvatar({ player }: { player: OnlinePlayerStatus | null }) {
  // No player means that nobody holds the turn. The group icon is then decoration, as the text
  // beside it says the same.
  if (player === null) {
    return (
      <Avatar sx={{ width: 32, height: 32 }} aria-hidden="true">
        <GroupsIcon fontSize="small" />
      </Avatar>
    );
  }
  // The leading slash makes the default picture's path start at the site root, whatever page is
  // open. `no-referrer` keeps the page's address from being sent to the host of a player's
  // picture. The empty `alt` avoids repeating the name that stands beside it.
  return (
    <Avatar
      src={player.avatarImageUrl ?? `/${EXAMPLE_AVATAR}`}
      alt=""
      sx={{ width: 32, height: 32 }}
      slotProps={{ img: { referrerPolicy: "no-referrer" } }}
    />
  );
}

function CurrentPlayer({ content, l10n }: { content: PanelContent; l10n: AppLocalizations }) {
  const { current, nextUp } = content;
  // While a player holds the turn the `Collapse` stays mounted even with nobody next, so the line
  // can fold open and shut instead of jumping. The zero minimum widths let the flex items shrink
  // below their text, which is what allows a long name to be cut off.
  return (
    <Box data-testid="current-player" sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <PlayerAvatar player={current} />
      {current === null ? (
        <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
          {l10n.onlineNoCurrentPlayer}
        </Typography>
      ) : (
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 600, lineHeight: 1.2 }}>
            {l10n.onlinePlayerIsPlaying(current.playerName)}
          </Typography>
          <Collapse in={nextUp !== null} timeout={SWAP_MS}>
            <Typography
              data-testid="next-up"
              variant="caption"
              noWrap
              sx={{ opacity: 0.7, display: "block" }}
            >
              {nextUp === null ? "" : l10n.onlinePlayerIsNextUp(nextUp.playerName)}
            </Typography>
          </Collapse>
        </Box>
      )}
    </Box>
  );
}

function statusText(l10n: AppLocalizations, message: PanelStatusMessage): string {
  // There is no default case: with the declared return type, a new message without a text here
  // becomes a compile error.
  switch (message) {
    case "turnAcquired":
      return l10n.onlineTurnAcquired;
    case "turnDenied":
      return l10n.onlineTurnDenied;
    case "turnPassed":
      return l10n.onlineTurnPassed;
  }
}

function TurnControls({
  content,
  l10n,
  state,
}: {
  content: PanelContent;
  l10n: AppLocalizations;
  state: OnlinePlayersPanelState;
}) {
  const theme = useTheme();
  // With a theme that uses CSS variables, `theme.vars` gives references that follow the colour
  // scheme; otherwise the plain palette values are used.
  const palette = (theme.vars ?? theme).palette;
  const controls = content.controls;
  switch (controls.kind) {
    case "none":
      return null;
    case "submitted":
      return (
        <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{l10n.promptSubmittedShort}</Typography>
      );
    case "status":
      // One table supplies both the palette entry for the text and the `data-color` attribute, so
      // the attribute names the colour actually used.
      return (
        <Typography
          data-testid="turn-status"
          data-color={STATUS_MESSAGE_COLORS[controls.message]}
          role="status"
          sx={{
            fontWeight: 700,
            whiteSpace: "nowrap",
            color: palette[STATUS_MESSAGE_COLORS[controls.message]].main,
          }}
        >
          {statusText(l10n, controls.message)}
        </Typography>
      );
    case "take":
    case "pass": {
      // Taking and passing share one button and differ in label and action. The label is also set
      // as `aria-label`, so the button keeps its name while the spinner stands in for the text.
      const label = controls.kind === "take" ? l10n.onlineTakeTurn : l10n.onlineRelinquishTurn;
      return (
        <Button
          variant="contained"
          size="small"
          aria-label={label}
          aria-busy={controls.busy}
          onClick={() => void (controls.kind === "take" ? state.takeTurn() : state.passTurn())}
          sx={{ textTransform: "none", fontWeight: 700, borderRadius: "12px", minWidth: 88 }}
        >
          {controls.busy ? <CircularProgress size={16} color="inherit" /> : label}
        </Button>
      );
    }
  }
}

function PanelMenu({
  values,
  l10n,
  onSelect,
  onExplain,
}: {
  values: PanelMenuValues;
  l10n: AppLocalizations;
  onSelect: (key: PanelMenuKey) => void;
  onExplain: () => void;
}) {
  // One value says both whether the menu is open and which element it hangs from; null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  // The switch is labelled with what a press will do, so it reads "disable" while notifications
  // are on.
  const labels: Record<PanelMenuKey, string> = {
    resetTurn: l10n.onlineResetTurn,
    resetAndPassTurn: l10n.onlineResetAndPassTurn,
    toggleNotifications: values.notificationsOn
      ? l10n.onlineNotificationsDisable
      : l10n.onlineNotificationsEnable,
  };
  // The entries are worked out only while the menu is open, from the values of the current draw,
  // so a status arriving meanwhile can change them.
  return (
    <>
      <IconButton
        size="small"
        aria-label={MENU_LABEL}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {anchor !== null &&
          panelMenuEntries(values).map((key) => (
            <MenuItem
              key={key}
              data-key={key}
              onClick={() => {
                close();
                onSelect(key);
              }}
            >
              {labels[key]}
              {key === "resetTurn" && (
                <IconButton
                  size="small"
                  aria-label={EXPLANATION_LABEL}
                  sx={{ marginInlineStart: 1 }}
                  onClick={(event) => {
                    // The icon lies inside the reset entry. Without this the click would bubble up
                    // to the entry and reset the turn as well.
                    event.stopPropagation();
                    // The entry's own handler no longer runs, so the menu has to be closed here.
                    close();
                    onExplain();
                  }}
                >
                  <InfoOutlinedIcon fontSize="small" />
                </IconButton>
              )}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

/**
 * Takes its text already translated, so it needs no language lookup of its own where the dialog is
 * drawn.
 */
function ResetExplanation({ text }: { text: string }) {
  return (
    <DialogContent>
      <DialogContentText>{text}</DialogContentText>
    </DialogContent>
  );
}

/**
 * Rises above the card's top edge at once opaque while the connection is poor, and slides back
 * down over 400 ms before it turns transparent.
 */
function PoorConnectionBanner({ shown, label }: { shown: boolean; label: string }) {
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  // Stays mounted so that both directions have a position to move from. The horizontal -50%
  // centres it on `left: 50%`; the vertical -100% lifts it by its own height. On rising, opacity
  // has no transition and switches at once. On falling, it changes in 0 ms after a 400 ms delay,
  // when the slide is over. While lowered it has no alert role and is hidden from screen readers,
  // and it never takes pointer events from what lies beneath.
  return (
    <Box
      data-testid="poor-connection"
      data-shown={shown}
      role={shown ? "alert" : undefined}
      aria-hidden={!shown}
      sx={{
        position: "absolute",
        top: 4,
        left: "50%",
        zIndex: 0,
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        px: 1.5,
        py: 0.25,
        borderRadius: "10px 10px 0 0",
        backgroundColor: palette.error.main,
        color: palette.error.contrastText,
        transform: shown ? "translate(-50%, -100%)" : "translate(-50%, 0)",
        opacity: shown ? 1 : 0,
        transition: shown
          ? `transform ${BANNER_MS}ms ease-in-out`
          : `transform ${BANNER_MS}ms ease-in-out, opacity 0ms linear ${BANNER_MS}ms`,
        pointerEvents: "none",
      }}
    >
      <WifiOffIcon fontSize="small" />
      <Typography variant="caption" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}
