/*
 * Shows one lobby object through its stages: choosing the settings, creating the game, sharing its
 * id and starting it. The views keep no copy of the lobby's values; they read them while rendering
 * and send choices back through its setters and actions. The lobby's phase picks the layout: in
 * "waiting" the settings turn read-only and the game id and player list appear, otherwise the
 * settings can be edited. One submit button serves both stages, first creating and then starting.
 * The outer component supplies the chosen theme, from which the views below take their colours.
 */
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { type AppLocalizations, useL10n, useLocale } from "../../l10n";
import {
  type LobbyExplanation,
  NewOnlineGameLobby,
  ONLINE_GAME_MAX_PLAYERS,
  ONLINE_GAME_THEMES,
} from "../../online";
import {
  ADVENTURE_THEME_DATA,
  type AdventureTheme,
  TURN_ORDER_DATA,
  TURN_ORDERS,
  TURN_WAIT_PERIODS,
  type TurnOrder,
  type TurnWaitPeriod,
  turnOrderLocalizedTitle,
  turnWaitPeriodLocalizedTitle,
} from "../../records";
import {
  analyticsEvent,
  isMobileDevice,
  logAppsFlyerInvite,
  ShowDiscordOnlineExplanationCubit,
  showOurDialog,
} from "../../shared";
import {
  adventurePanelThemeFor,
  adventureThemeColors,
  browserShareSheet,
  ConfirmationDialog,
  cssColorOf,
  DialogExitButton,
  useDialogRoute,
  useHolder,
  useLinkOpener,
  useScreenSize,
} from "../../shell";
import {
  launchDiscordOnlineAdventuresChannel,
  OnlineDiscordCommunityDialog,
} from "./online-discord-community-dialog";
import type { OnlineLobbyServices } from "./online-lobby-services";
import { OnlinePlayersStatusPanel } from "./online-players-status-panel";
import { useDialogLobby } from "./use-dialog-lobby";

/**
 * Asset paths carry no leading slash; the views add it where they build the address, as in
 * `/assets/online-image2.webp`.
 */
export const ONLINE_IMAGE = "assets/online-image2.webp";
export const DISCORD_LOGO = "assets/discord-logo.webp";
/** The dialog takes this share of the screen's width, up to the cap. */
const WIDTH_SHARE = 0.9;
/**
 * The cap takes over once the screen is wider than about 622 px (560 / 0.9): a 400 px screen gives
 * a 360 px dialog, a 1000 px screen gives 560 px instead of 900.
 */
const MAX_WIDTH_PX = 560;
/**
 * Shared by the background's fade, the unfolding of the game id and the submit button's width
 * transition, so the change to the waiting layout runs at one pace.
 */
const GROW_MS = 400;
const EXPLANATION_FADE_MS = 800;

export interface NewOnlineGameDialogProps {
  readonly services: OnlineLobbyServices;
  /** Runs after the dialog has closed with a started game (the opener opens the adventure). */
  readonly onStarted: () => void;
}

/** Opens the dialog as the main menu does: modal, and a tap outside does not close it. */
export function showNewOnlineGameDialog(props: NewOnlineGameDialogProps): Promise<unknown> {
  return showOurDialog(<NewOnlineGameDialog {...props} />, { barrierDismissible: false });
}

/**
 * The switch has no default on purpose of type checking: with a `string` result, a strict compile
 * fails when a new kind gets no text here.
 */
function explanationText(l10n: AppLocalizations, kind: LobbyExplanation): string {
  switch (kind) {
    case "createGameSubtitle":
      return l10n.newOnlineGameDialogCreateGameSubtitle;
    // The numbers in the two wait-message keys run against the order of these cases: creating the
    // server takes message 2 and setting up the adventure message 1. Pair them by kind, not by
    // number.
    case "creatingServer":
      return l10n.createOnlineGameWaitMessage2;
    case "settingUpAdventure":
      return l10n.createOnlineGameWaitMessage1;
    case "noPlayers":
      return l10n.newOnlineGameDialogNoPlayersSubtitle;
    case "startGameSubtitle":
      return l10n.newOnlineGameDialogStartGameSubtitle;
    case "waitingToStart":
      return l10n.newOnlineGameDialogWaitingToStartSubtitle;
  }
}

/**
 * Hands `useDialogLobby` a factory instead of a finished lobby, because the ports the lobby needs
 * come from that hook. They are spread first, so the three services named after them win if a port
 * has the same name.
 */
function useLobby(services: OnlineLobbyServices, onStarted: () => void): NewOnlineGameLobby {
  return useDialogLobby(
    services,
    onStarted,
    (ports) =>
      new NewOnlineGameLobby({
        ...ports,
        gameManager: services.gameManager,
        server: services.server,
        adventures: services.adventures,
      }),
  );
}

/**
 * The creator's lobby: the settings of a new online game, its creation, the game id to share, the
 * players who join and the start for everybody, all in the colours of the chosen theme.
 */
export function NewOnlineGameDialog({ services, onStarted }: NewOnlineGameDialogProps) {
  const outer = useTheme();
  const locale = useLocale();
  const lobby = useLobby(services, onStarted);
  // Read from the theme around the dialog, not from the panel theme built below, so the dialog
  // follows the app's light or dark mode.
  const mode = outer.palette.mode === "dark" ? "dark" : "light";
  // A cache that lives as long as the dialog. It is filled during rendering and its setter is not
  // even taken, since adding an entry must not cause another render.
  const [themes] = useState(() => new Map<string, ReturnType<typeof adventurePanelThemeFor>>());
  // Holds what the built theme is looked up by, for example `fantasy|dark|en`. A new input to the
  // theme has to join the key, or a stale theme would be found. Locales with the same language
  // code share an entry.
  const key = `${lobby.theme}|${mode}|${locale.languageCode}`;
  let theme = themes.get(key);
  // Built on first need and then reused, so `ThemeProvider` gets the same object on later renders,
  // and switching back to an earlier theme costs no rebuild.
  if (theme === undefined) {
    theme = adventurePanelThemeFor(lobby.theme, { forThemeMode: mode, forLocale: locale });
    themes.set(key, theme);
  }
  return (
    <ThemeProvider theme={theme}>
      <LobbyView lobby={lobby} services={services} />
    </ThemeProvider>
  );
}

/**
 * Kept apart from the outer component because `useTheme` only sees a provider further up the tree:
 * called here it gives the panel theme, called in the component that renders the provider it would
 * give the app's.
 */
function LobbyView({
  lobby,
  services,
}: {
  readonly lobby: NewOnlineGameLobby;
  readonly services: OnlineLobbyServices;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // A theme built with CSS variables offers its palette as variable references under `vars`;
  // others have only the plain values. Either way the result can go straight into `sx`.
  const palette = (theme.vars ?? theme).palette;
  const screen = useScreenSize();
  const route = useDialogRoute();
  // Points at the dialog's outer box. The drop-down menus search upwards from it for their layer,
  // and sharing measures it as the anchor, so it must stay on that box.
  const frame = useRef<HTMLDivElement>(null);
  const waiting = lobby.phase === "waiting";
  const background = ADVENTURE_THEME_DATA[lobby.theme].backgroundImage;

  // Closes at once while the lobby has nothing to ask about; otherwise the route is popped only
  // after the confirmation dialog has been answered.
  const exit = async () => {
    if (!lobby.exitNeedsConfirmation) {
      route.pop();
      return;
    }
    const confirmed = await showOurDialog<boolean>(
      <ConfirmationDialog
        title={l10n.exitOnlineCampaignJoinConfirmationTitle}
        message={l10n.exitOnlineCampaignCreationConfirmationContent}
        confirmLabel={l10n.exitOnlineCampaignCreationConfirmationButton}
        confirmColor={palette.error.main}
      />,
    );
    // The strict comparison makes every answer other than `true` keep the lobby open, including a
    // dialog that ends without a value.
    if (confirmed === true) route.pop();
  };

  // The outer box clips and the inner one scrolls, so the exit button and the background stay put
  // while long content moves. The background ignores pointer events because it covers the whole
  // dialog. The game id needs both the waiting phase and an id before it unfolds, whereas the
  // player panel appears with the phase alone and gets an empty id until one is there.
  return (
    <Box
      ref={frame}
      data-testid="new-online-game-dialog"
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
      <Fade in={waiting} timeout={GROW_MS}>
        <Box aria-hidden="true" sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          {/* The fade drives the outer box's opacity; the picture itself stays faint. */}
          <Box
            data-testid="lobby-background"
            sx={{
              position: "absolute",
              inset: 0,
              backgroundImage: `url(/${background})`,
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
          {l10n.newOnlineGameDialogTitle}
        </Typography>
        {!waiting && (
          <Box
            component="img"
            src={`/${ONLINE_IMAGE}`}
            alt=""
            sx={{ alignSelf: "center", width: 160, height: 160, borderRadius: "16px" }}
          />
        )}
        {waiting ? <ReadOnlySettings lobby={lobby} /> : <EditableSettings lobby={lobby} frame={frame} />}
        <Collapse in={waiting && lobby.gameId !== null} timeout={GROW_MS} unmountOnExit>
          <GameIdSection lobby={lobby} services={services} frame={frame} />
        </Collapse>
        {waiting && (
          <OnlinePlayersStatusPanel
            status={lobby.status}
            gameId={lobby.gameId ?? ""}
            expandCharacterDetails
            server={services.server}
            {...(services.print === undefined ? {} : { print: services.print })}
          />
        )}
        <SubmitSection lobby={lobby} />
      </Box>
    </Box>
  );
}

function SettingRow({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>{children}</Box>;
}

/**
 * Drop-down menus open inside the dialog's own modal layer, so that they lie above the dialog
 * whatever layer its host gives it, also one that changes after the dialog was drawn (pages and
 * dialogs stacked over each other by the navigator). The layer is looked up as each menu opens.
 */
function useMenuContainer(frame: React.RefObject<HTMLDivElement | null>): {
  readonly container: () => HTMLElement;
} {
  // The memo keeps one props object for the menus across renders. Its function runs later, when a
  // menu asks for its container; `document.body` is the fallback when the box is not mounted or
  // has no modal around it.
  return useMemo(
    () => ({ container: () => frame.current?.closest<HTMLElement>(".MuiModal-root") ?? document.body }),
    [frame],
  );
}

/**
 * Every field is controlled by the lobby: the value shown is the lobby's, and a choice goes to a
 * setter without a local copy. The wait period has a field only while the turn order is
 * "roundRobin".
 */
function EditableSettings({
  lobby,
  frame,
}: {
  readonly lobby: NewOnlineGameLobby;
  readonly frame: React.RefObject<HTMLDivElement | null>;
}) {
  const l10n = useL10n();
  const locale = useLocale();
  const menu = useMenuContainer(frame);
  // The nesting follows the text field's slots: `select` reaches the inner select, whose
  // `MenuProps` reach the pop-up menu, where the container is finally used.
  const menuProps = { select: { MenuProps: menu } };
  // Locks all the fields while the game is being created, so the settings cannot be changed from
  // here during that time.
  const disabled = lobby.creating;
  const color = (theme: AdventureTheme) => cssColorOf(adventureThemeColors[theme]);
  // The casts in the change handlers hold because the menu items are built from the same lists of
  // allowed values. The player count goes through `Number`, so the setter gets 4 even if the event
  // delivers "4".
  return (
    <Box data-testid="settings-editable" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <SettingRow>
        <Avatar
          data-testid="theme-avatar"
          src={`/${ADVENTURE_THEME_DATA[lobby.theme].cardImage}`}
          alt=""
          sx={{ width: 48, height: 48, border: `3px solid ${color(lobby.theme)}` }}
        />
        <TextField
          select
          fullWidth
          size="small"
          label={l10n.newOnlineGameDialogTheme}
          value={lobby.theme}
          disabled={disabled}
          onChange={(event) => lobby.setTheme(event.target.value as AdventureTheme)}
          slotProps={menuProps}
        >
          {ONLINE_GAME_THEMES.map((theme) => (
            <MenuItem key={theme} value={theme} sx={{ color: color(theme), fontWeight: 600 }}>
              {ADVENTURE_THEME_DATA[theme].title}
            </MenuItem>
          ))}
        </TextField>
      </SettingRow>
      <TextField
        select
        size="small"
        label={l10n.newOnlineGameDialogTurnOrder}
        slotProps={menuProps}
        value={lobby.turnOrder}
        disabled={disabled}
        onChange={(event) => lobby.setTurnOrder(event.target.value as TurnOrder)}
      >
        {TURN_ORDERS.map((order) => (
          <MenuItem key={order} value={order}>
            {turnOrderLocalizedTitle(order, locale)}
          </MenuItem>
        ))}
      </TextField>
      {lobby.turnOrder === "roundRobin" && (
        <TextField
          select
          size="small"
          label={l10n.turnOrderRoundRobinWaitPeriod}
          slotProps={menuProps}
          value={lobby.turnWaitPeriod}
          disabled={disabled}
          onChange={(event) => lobby.setTurnWaitPeriod(event.target.value as TurnWaitPeriod)}
        >
          {TURN_WAIT_PERIODS.map((period) => (
            <MenuItem key={period} value={period}>
              {turnWaitPeriodLocalizedTitle(period, locale)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        select
        size="small"
        label={l10n.newOnlineGameDialogMaxPlayers}
        slotProps={menuProps}
        value={lobby.maxPlayers}
        disabled={disabled}
        onChange={(event) => lobby.setMaxPlayers(Number(event.target.value))}
      >
        {ONLINE_GAME_MAX_PLAYERS.map((count) => (
          <MenuItem key={count} value={count}>
            {count}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Takes the place of the editable fields in the waiting phase and reads the same lobby values. The
 * player-count text keeps its line breaks through `pre-line`; without it they would collapse into
 * spaces.
 */
function ReadOnlySettings({ lobby }: { readonly lobby: NewOnlineGameLobby }) {
  const l10n = useL10n();
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  return (
    <Box
      data-testid="settings-read-only"
      sx={{
        display: "flex",
        justifyContent: "space-around",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        border: `1px solid ${palette.divider}`,
        borderRadius: "12px",
        p: 1,
        backgroundColor: palette.background.paper,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: cssColorOf(adventureThemeColors[lobby.theme]) }}>
        {ADVENTURE_THEME_DATA[lobby.theme].title}
      </Typography>
      {/* The turn order's own title, as the game's settings name it everywhere. */}
      <Typography sx={{ fontWeight: 600 }}>{TURN_ORDER_DATA[lobby.turnOrder].title}</Typography>
      <Typography sx={{ fontWeight: 600, whiteSpace: "pre-line" }}>
        {l10n.onlineGameDialogMaxPlayers(lobby.maxPlayers)}
      </Typography>
    </Box>
  );
}

function GameIdSection({
  lobby,
  services,
  frame,
}: {
  readonly lobby: NewOnlineGameLobby;
  readonly services: OnlineLobbyServices;
  readonly frame: React.RefObject<HTMLDivElement | null>;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  const links = useLinkOpener();
  const flag = useHolder(ShowDiscordOnlineExplanationCubit);
  // The parent unfolds this section only for an id that is not null, so the empty text serves the
  // type and the short time in which the section folds away.
  const gameId = lobby.gameId ?? "";

  // Logs the invite first, then opens the share sheet with the invitation text for this game id.
  // The sheet's promise is not awaited, so nothing here depends on how sharing ends.
  const share = () => {
    (services.logInvite ?? logAppsFlyerInvite)("Online Game");
    // Measured at the press, as the dialog may have moved or grown since it was drawn. The
    // rectangle is in viewport coordinates, and all four values become 0 if the box is not
    // mounted.
    const rect = frame.current?.getBoundingClientRect();
    const anchor = {
      left: rect?.left ?? 0,
      top: rect?.top ?? 0,
      width: rect?.width ?? 0,
      height: rect?.height ?? 0,
    };
    void (services.share ?? browserShareSheet)({ text: l10n.onlineGameInvite(gameId), anchor });
  };
  // Records the press before anything opens, so it is counted on both paths, whether the
  // explanation or the channel itself follows.
  const community = () => {
    (services.analytics ?? ((name, level) => analyticsEvent(name, level)))(
      "new_online_game_discord_button_pressed",
      5,
      undefined,
    );
    // The flag is read at the press: false opens the channel directly, true shows the explaining
    // dialog first, which has its own button to the channel.
    if (!flag.state) launchDiscordOnlineAdventuresChannel(links);
    else void showOurDialog(<OnlineDiscordCommunityDialog />);
  };

  // The id stays left to right even in right-to-left languages, so its characters keep their
  // order, and the tab index lets keyboard users reach it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          border: `2px solid ${palette.primary.main}`,
          borderRadius: "12px",
          px: 2,
          py: 1,
          backgroundColor: palette.background.paper,
        }}
      >
        <Typography
          data-testid="game-id"
          aria-label={`${l10n.onlineGameID}: ${gameId}`}
          tabIndex={0}
          sx={{ fontSize: 32, fontWeight: 700, letterSpacing: 2, fontFamily: "monospace" }}
          dir="ltr"
        >
          {gameId}
        </Typography>
        <IconButton aria-label={l10n.onlineGameInvite(gameId)} onClick={share}>
          <ContentCopyRoundedIcon />
        </IconButton>
        <IconButton aria-label={l10n.onlineDiscordCommunityTitle} onClick={community} sx={{ p: 0.5 }}>
          <Box
            component="img"
            src={`/${DISCORD_LOGO}`}
            alt=""
            sx={{ width: 36, height: 36, borderRadius: "10px" }}
          />
        </IconButton>
      </Box>
      <Typography variant="caption">{l10n.onlineGameID}</Typography>
    </Box>
  );
}

function SubmitSection({ lobby }: { readonly lobby: NewOnlineGameLobby }) {
  const l10n = useL10n();
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  const waiting = lobby.phase === "waiting";
  // Dims the label, adds the spinner and sets `aria-busy`; whether the button can be pressed is
  // decided separately by `enabled`.
  const busy = lobby.creating || lobby.starting;
  // Only the waiting phase asks the lobby for permission: with `canStart` false the start button
  // is disabled, while the create button stays enabled.
  const enabled = waiting ? lobby.canStart : true;
  const error = lobby.error;
  const explanation = lobby.explanation;
  // An error takes the explanation's place, with its own text for a failed start and a general one
  // for the rest. The explanation's kind is the key of its fade, so a new kind mounts a new
  // element and fades in; without the key the words would just be swapped.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <Button
        variant="contained"
        disabled={!enabled}
        aria-busy={busy}
        onClick={() => void (waiting ? lobby.startGame() : lobby.createNewGame())}
        sx={{ textTransform: "none", fontWeight: 700, fontSize: 18, px: 3, transition: `width ${GROW_MS}ms` }}
      >
        <Box component="span" sx={{ opacity: busy ? 0.6 : 1 }}>
          {waiting ? l10n.newOnlineGameDialogStartGameButton : l10n.newOnlineGameDialogCreateGameButton}
        </Box>
        {busy && <CircularProgress size={16} color="inherit" sx={{ marginInlineStart: 1 }} />}
      </Button>
      {error !== null ? (
        <Typography role="alert" sx={{ color: palette.error.main, textAlign: "center" }}>
          {error === "start" ? l10n.newOnlineGameDialogStartError : l10n.newOnlineGameDialogError}
        </Typography>
      ) : (
        <Fade key={explanation} in timeout={EXPLANATION_FADE_MS}>
          <Typography data-testid="explanation" aria-live="polite" sx={{ textAlign: "center" }}>
            {explanationText(l10n, explanation)}
          </Typography>
        </Fade>
      )}
    </Box>
  );
}
