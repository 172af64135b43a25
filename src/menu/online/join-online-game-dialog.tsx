/*
 * Draws the dialog in which a player joins another's online game, and leaves the work to a
 * `JoinOnlineGameLobby`. The outer component obtains the lobby from a hook and builds a panel
 * theme from the lobby's theme; the inner view reads that theme from context, so the colours
 * follow the lobby. The view keeps no state of its own: which sections show, what the main button
 * does and which error or explanation stands below are read from the lobby at each render. Typed
 * text goes back through the lobby's setters, and the exit button asks the lobby whether leaving
 * needs a question first.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Fade from "@mui/material/Fade";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { type AppLocalizations, useL10n, useLocale } from "../../l10n";
import {
  type JoinLobbyError,
  type JoinLobbyExplanation,
  type JoinLobbyGameManager,
  type JoinLobbyServer,
  JoinOnlineGameLobby,
  type LobbyAnalytics,
} from "../../online";
import type { Clock } from "../../platform/clock";
import { ADVENTURE_THEME_DATA, TURN_ORDER_DATA, turnWaitPeriodLocalizedTitle } from "../../records";
import { isMobileDevice, showOurDialog } from "../../shared";
import {
  adventurePanelThemeFor,
  adventureThemeColors,
  ConfirmationDialog,
  cssColorOf,
  DialogExitButton,
  useDialogRoute,
  useScreenSize,
} from "../../shell";
import { ONLINE_IMAGE } from "./new-online-game-dialog";
import { OnlinePlayersStatusPanel } from "./online-players-status-panel";
import { useDialogLobby } from "./use-dialog-lobby";

/** The description field's hint, the same in every language. */
const DESCRIPTION_HINT = "Any character requests?";
const OWNER_FALLBACK = "Creator";
/**
 * The dialog takes this share of the screen's width up to the cap below: a 400 px screen gives 360
 * px, while a 700 px screen would give 630 px and is held to 560 px.
 */
const WIDTH_SHARE = 0.9;
const MAX_WIDTH_PX = 560;
/**
 * How long the theme's background pattern takes to fade in once the game is found.
 */
const GROW_MS = 400;
/**
 * The fade is keyed by the explanation's kind, so a new kind mounts a fresh element and the fade
 * runs again; without the key the text would change at once.
 */
const EXPLANATION_FADE_MS = 800;

/** What the joining dialog is handed by its opener. */
export interface JoinOnlineLobbyServices<A extends object = object> {
  readonly gameManager: JoinLobbyGameManager<A>;
  /**
   * Used twice: by the lobby for the look-up and the join, and by the players' panel during the
   * wait.
   */
  readonly server: JoinLobbyServer;
  readonly clock: Clock;
  readonly analytics?: LobbyAnalytics;
  /**
   * When it is undefined, the players' panel is given no `print` property at all, rather than one
   * that holds undefined.
   */
  readonly print?: (line: string) => void;
}

export interface JoinOnlineGameDialogProps {
  readonly services: JoinOnlineLobbyServices;
  /** Runs after the dialog has closed with the joined game (the opener opens the adventure). */
  readonly onStarted: () => void;
}

/** Opens the dialog as the main menu does: modal, and a tap outside does not close it. */
export function showJoinOnlineGameDialog(props: JoinOnlineGameDialogProps): Promise<unknown> {
  // Closing by a tap outside could pass by the question that `exit` asks about a found game, so
  // the barrier is kept from dismissing the dialog.
  return showOurDialog(<JoinOnlineGameDialog {...props} />, { barrierDismissible: false });
}

/**
 * The lobby reports a kind and the wording is picked here at render, so it follows the current
 * language. There is no default case: under strict null checks a kind added to the union stops
 * this function compiling until it has a text.
 */
function errorText(l10n: AppLocalizations, error: JoinLobbyError): string {
  switch (error.kind) {
    case "emptyGameId":
      return l10n.joinOnlineGameDialogEmptyGameId;
    case "serverError":
      return l10n.joinOnlineGameDialogServerError;
    case "joinError":
      return l10n.joinOnlineGameDialogError;
    case "gameNotFound":
      return l10n.joinOnlineGameDialogGameNotFound;
    case "adventureAlreadyStarted":
      return l10n.joinOnlineGameDialogAdventureAlreadyStarted;
    case "adventureFull":
      return l10n.joinOnlineGameDialogAdventureFull;
    // Shown exactly as it arrives, so this text does not follow the app's language.
    case "raw":
      return error.text;
  }
}

/**
 * Covers each kind without a default, as `errorText` does, so a new kind has to be given a text
 * here.
 */
function explanationText(l10n: AppLocalizations, kind: JoinLobbyExplanation): string {
  switch (kind) {
    case "joinExplanation":
      return l10n.joinOnlineGameDialogJoinExplanation;
    case "startingGame":
      return l10n.joinOnlineGameDialogStartingGameExplanation;
    case "waitingToStart":
      return l10n.joinOnlineGameDialogWaitingToStartExplanation;
    case "none":
      // The line is still rendered with an empty text and keeps its minimum height of 1.5em, so
      // the button above it does not shift when an explanation comes or goes.
      return "";
  }
}

/**
 * `useDialogLobby` hands the factory its ports, and the two services special to joining are added
 * after the spread, so they win over ports of the same name. The view reads plain properties off
 * the returned lobby and subscribes to nothing itself, so it relies on this hook to render again
 * when they change.
 */
function useJoinLobby(services: JoinOnlineLobbyServices, onStarted: () => void): JoinOnlineGameLobby<object> {
  return useDialogLobby(
    services,
    onStarted,
    (ports) =>
      new JoinOnlineGameLobby<object>({
        ...ports,
        gameManager: services.gameManager,
        server: services.server,
      }),
  );
}

/**
 * A player's way into a friend's online game: the game id, the game's settings once found, the
 * character's name and description, the join, and the wait until the creator starts the game.
 */
export function JoinOnlineGameDialog({ services, onStarted }: JoinOnlineGameDialogProps) {
  // This is the theme around the dialog, read before the panel's own provider; only its light or
  // dark mode is carried over.
  const outer = useTheme();
  const locale = useLocale();
  const lobby = useJoinLobby(services, onStarted);
  const mode = outer.palette.mode === "dark" ? "dark" : "light";
  // Each typed letter may render the dialog again. The memo keeps the same theme object until the
  // lobby's theme, the mode or the language changes, so the components that read the theme are not
  // given a new one for every keystroke.
  const theme = useMemo(
    () => adventurePanelThemeFor(lobby.theme, { forThemeMode: mode, forLocale: locale }),
    [lobby.theme, mode, locale],
  );
  // The view has to be a component of its own: `useTheme` finds the panel theme only below this
  // provider, and called up here it would return the outer one. Wrapping the view in `memo` would
  // compare the lobby object rather than its fields, and could leave old values on the screen.
  return (
    <ThemeProvider theme={theme}>
      <JoinView lobby={lobby} services={services} />
    </ThemeProvider>
  );
}

/**
 * Goes through three stages. Before a game is found it shows the picture, an open id field and
 * Join. Once found, the id is locked, the settings row appears and the player can describe a
 * character. While `waiting`, the players' panel takes the place of the character fields. The id
 * field and the main button stay throughout, and the button calls `joinGame` until a game is found
 * and `startGame` afterwards.
 */
function JoinView({
  lobby,
  services,
}: {
  readonly lobby: JoinOnlineGameLobby<object>;
  readonly services: JoinOnlineLobbyServices;
}) {
  const l10n = useL10n();
  const locale = useLocale();
  const theme = useTheme();
  // A theme built with CSS variables has `vars`, whose palette holds variable references; one
  // without them falls back to its plain palette.
  const palette = (theme.vars ?? theme).palette;
  const screen = useScreenSize();
  const route = useDialogRoute();
  // Covers both the look-up and the start. It dims the label, adds the spinner and sets
  // `aria-busy`, but does not disable the button, so a press still reaches the lobby.
  const busy = lobby.lookingUp || lobby.starting;
  const themeColor = cssColorOf(adventureThemeColors[lobby.theme]);

  // Reads `exitNeedsConfirmation` at the moment of the press. A player who has found no game
  // leaves at once; otherwise a second dialog opens over this one, which stays open until the
  // answer is in.
  const exit = async () => {
    if (!lobby.exitNeedsConfirmation) {
      route.pop();
      return;
    }
    const confirmed = await showOurDialog<boolean>(
      <ConfirmationDialog
        title={l10n.exitOnlineCampaignJoinConfirmationTitle}
        message={l10n.exitOnlineCampaignJoinConfirmationContent(lobby.ownerName ?? OWNER_FALLBACK)}
        confirmLabel={l10n.exitOnlineCampaignJoinConfirmationButton}
        confirmColor={palette.error.main}
      />,
    );
    // Only an explicit true closes the dialog. A question that ends with any other value, such as
    // undefined, counts as staying.
    if (confirmed === true) route.pop();
  };

  // The frame is positioned so that the pattern can fill it absolutely, and it clips the pattern
  // to the rounded corners. The scrolling body is positioned too and comes later, so it paints
  // above the pattern, which also ignores the pointer. The frame's height stops 16 px short of the
  // viewport, and a longer form scrolls inside the body. A click in the name field selects the
  // whole name, so typing replaces it. In the settings row the wait shows for round robin only,
  // and a `maxPlayers` of 0 reads as unlimited.
  return (
    <Box
      data-testid="join-online-game-dialog"
      data-phase={lobby.phase}
      data-theme={lobby.theme}
      sx={{
        position: "relative",
        width: Math.min(MAX_WIDTH_PX, screen.width * WIDTH_SHARE),
        maxWidth: "100%",
        maxHeight: "calc(100dvh - 16px)",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        backgroundColor: palette.background.paper,
        color: palette.text.primary,
        border: `3px solid ${palette.primary.main}`,
        borderRadius: "20px",
        overflow: "hidden",
      }}
    >
      <Fade in={lobby.found} timeout={GROW_MS}>
        <Box aria-hidden="true" sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              backgroundImage: `url(/${ADVENTURE_THEME_DATA[lobby.theme].backgroundImage})`,
              backgroundRepeat: "repeat",
              backgroundSize: "240px",
              opacity: 0.12,
            }}
          />
        </Box>
      </Fade>
      <DialogExitButton positioned onPressed={() => void exit()} />
      <Box
        sx={{
          position: "relative",
          overflowY: "auto",
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Typography
          variant="h6"
          component="h2"
          sx={{
            textAlign: "center",
            fontWeight: 700,
            fontSize: isMobileDevice({ screenSize: screen }) ? 24 : 32,
            px: 4,
          }}
        >
          {l10n.joinOnlineGameDialogTitle}
        </Typography>
        {!lobby.found && (
          <Box
            component="img"
            src={`/${ONLINE_IMAGE}`}
            alt=""
            sx={{ alignSelf: "center", width: 160, height: 160, borderRadius: "16px" }}
          />
        )}
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
          <TextField
            value={lobby.gameIdText}
            onChange={(event) => lobby.setGameIdText(event.target.value)}
            disabled={lobby.found}
            slotProps={{
              htmlInput: {
                "aria-label": l10n.onlineGameID,
                dir: "ltr",
                style: { fontSize: 28, fontWeight: 700, letterSpacing: 2, textAlign: "center" },
              },
            }}
          />
          <Typography variant="caption">{l10n.onlineGameID}</Typography>
        </Box>
        {lobby.found && (
          <Box
            data-testid="join-settings"
            sx={{
              display: "flex",
              justifyContent: "space-around",
              alignItems: "center",
              textAlign: "center",
              gap: 1,
              border: `2px solid ${themeColor}`,
              borderRadius: "12px",
              p: 1,
              backgroundColor: palette.background.paper,
            }}
          >
            <Typography sx={{ fontWeight: 700, color: themeColor }}>
              {ADVENTURE_THEME_DATA[lobby.theme].title}
            </Typography>
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{TURN_ORDER_DATA[lobby.turnOrder].title}</Typography>
              {lobby.turnOrder === "roundRobin" && (
                <Typography variant="caption" sx={{ opacity: 0.7 }}>
                  {turnWaitPeriodLocalizedTitle(lobby.turnWaitPeriod, locale)}
                </Typography>
              )}
            </Box>
            <Typography sx={{ fontWeight: 600, whiteSpace: "pre-line" }}>
              {lobby.maxPlayers === 0
                ? l10n.onlineGameDialogUnlimitedPlayers
                : l10n.onlineGameDialogMaxPlayers(lobby.maxPlayers)}
            </Typography>
          </Box>
        )}
        {lobby.found && !lobby.waiting && (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, textAlign: "center" }}>
              {l10n.joinOnlineGameDialogCharacterDetails}
            </Typography>
            <TextField
              label={l10n.joinOnlineGameDialogCharacterName}
              placeholder={l10n.joinOnlineGameDialogRandomName}
              value={lobby.nameText}
              onChange={(event) => lobby.setNameText(event.target.value)}
              onClick={(event) => (event.target as HTMLInputElement).select?.()}
              size="small"
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              label={l10n.joinOnlineGameDialogCharacterDescription}
              placeholder={DESCRIPTION_HINT}
              value={lobby.descriptionText}
              onChange={(event) => lobby.setDescriptionText(event.target.value)}
              multiline
              maxRows={4}
              size="small"
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </Box>
        )}
        {lobby.waiting && (
          <OnlinePlayersStatusPanel
            status={lobby.status}
            gameId=""
            expandCharacterDetails={false}
            server={services.server}
            {...(services.print === undefined ? {} : { print: services.print })}
          />
        )}
        {lobby.error !== null && (
          <Typography role="alert" sx={{ color: palette.error.main, textAlign: "center" }}>
            {errorText(l10n, lobby.error)}
          </Typography>
        )}
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Button
            variant="contained"
            aria-busy={busy}
            onClick={() => void (lobby.found ? lobby.startGame() : lobby.joinGame())}
            sx={{ textTransform: "none", fontWeight: 700, fontSize: 18, px: 3 }}
          >
            <Box component="span" sx={{ opacity: busy ? 0.6 : 1 }}>
              {lobby.found ? l10n.joinOnlineGameDialogStartGameButton : l10n.joinOnlineGameDialogJoinButton}
            </Box>
            {busy && <CircularProgress size={16} color="inherit" sx={{ marginInlineStart: 1 }} />}
          </Button>
          <Fade key={lobby.explanation} in timeout={EXPLANATION_FADE_MS}>
            <Typography
              data-testid="join-explanation"
              aria-live="polite"
              sx={{ textAlign: "center", minHeight: "1.5em" }}
            >
              {explanationText(l10n, lobby.explanation)}
            </Typography>
          </Fade>
        </Box>
      </Box>
    </Box>
  );
}
