/*
 * Draws one bubble of the turn list: a header with role mark, turn label and action control beside
 * the text, and a menu opened from that control. The box measured from the header's control is
 * both the menu's position and its open flag. Closing goes through the menu's handle, which plays
 * its animation and then calls back to clear that box. Separately, an observer reports to the
 * parent how much of the bubble is on screen. Text size, narration and the current adventure come
 * from the bubble services.
 */
import { faEye } from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import ArrowDropDownCircleOutlined from "@mui/icons-material/ArrowDropDownCircleOutlined";
import Close from "@mui/icons-material/Close";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import HourglassEmptyRounded from "@mui/icons-material/HourglassEmptyRounded";
import LocalLibraryOutlined from "@mui/icons-material/LocalLibraryOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import { Avatar, Box, Paper, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Children, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { assetImageSource } from "../../platform/images";
import { Color, type OnlinePlayerStatus, type TurnRole } from "../../records";
import { analyticsEvent, darkenColor, lightenColor } from "../../shared";
import { Blinking, cssColorOf, ImageContainer } from "../../shell";
import {
  ACTIONS_MENU_GAP_PX,
  AnimatedActionsMenu,
  type AnimatedActionsMenuHandle,
} from "./animated-actions-menu";
import { NarrationButton, useNarrationState } from "./narration-button";
import { RenderButton } from "./render-button";
import { canShowRenderButton } from "./render-button-rule";
import { CLOSE_TURN_ACTIONS_LABEL, COPY_TURN_LABEL, TURN_ACTIONS_LABEL } from "./turn-bubble-labels";
import { useTurnBubbleServices } from "./turn-bubble-services";
import { useStateSource } from "./use-notifier-value";

export interface TurnBubbleProps {
  /** The turn's whole text: the joined story text, or the player's trimmed prompt. */
  readonly text: string;
  /** What to show: texts (the last cut at the revealed length) and embedded views. */
  readonly contentItems: readonly (string | ReactNode)[];
  readonly turnRole: TurnRole;
  /**
   * Below 1 the header shows no turn label; below 0 the turn's scene cannot be rendered.
   */
  readonly turnNumber: number;
  /**
   * Used only in the bubble's test id, where it tells apart bubbles of the same role and turn.
   */
  readonly bubbleIndex: number;
  /**
   * Chooses the player's icon: one person up to 1, two people at 2, a larger group from 3.
   */
  readonly numberOfPlayers: number;
  /**
   * Receives 0 when the bubble leaves the view and when it is unmounted. A new function on each
   * render would rebuild the observer each time, so its identity should stay stable.
   */
  readonly onVisibilityChanged?: (role: TurnRole, turn: number, visibleFraction: number) => void;
  /**
   * Adds a blinking hourglass after the text.
   */
  readonly paused: boolean;
  /**
   * Required for copying and for rendering the scene; narration does not depend on it.
   */
  readonly finished: boolean;
  /**
   * Offers narration in the menu, and shows the header's control even for an unfinished turn.
   */
  readonly actionsEnabled: boolean;
  /**
   * The chat form: paper image behind the text, no role mark or turn label, and the game master's
   * header after the text.
   */
  readonly chat?: boolean;
  /**
   * Gives the player's bubble an avatar in place of the icon; the game master's bubble ignores it.
   */
  readonly playerStatus?: OnlinePlayerStatus | null;
}

/** The colour a role's text is drawn in: primary for the game master, tertiary for the player. */
function roleColor(
  scheme: { readonly primary: Color; readonly tertiary: Color; readonly brightness: string },
  role: TurnRole,
  chat: boolean,
) {
  const base = role === "gameMaster" ? scheme.primary : scheme.tertiary;
  if (!chat) return cssColorOf(base);
  // In the chat form the base colour is shifted by brightness, darker in a light scheme and
  // lighter in a dark one.
  const argb = scheme.brightness === "light" ? darkenColor(base.toARGB32()) : lightenColor(base.toARGB32());
  return cssColorOf(Color.fromARGB32(argb));
}

/**
 * Shows an avatar only for a player with a known status, and an icon for everyone else. The given
 * size and colour apply to the icon alone; the avatar is fixed at 36 px.
 */
function RoleMark({
  role,
  numberOfPlayers,
  playerStatus,
  size,
  color,
}: {
  role: TurnRole;
  numberOfPlayers: number;
  playerStatus: OnlinePlayerStatus | null;
  size: number;
  color: string;
}) {
  const theme = useTheme();
  if (role === "player" && playerStatus !== null) {
    // Without a picture address the example avatar is shown, and the ring around it takes the
    // secondary colour instead of the primary.
    const url = playerStatus.avatarImageUrl;
    return (
      <Avatar
        data-testid="player-avatar"
        alt={playerStatus.playerName}
        src={url ?? "assets/example-avatar.webp"}
        sx={{
          width: 36,
          height: 36,
          bgcolor: theme.palette.secondary.main,
          boxShadow: `0 0 0 2px ${url !== null ? theme.palette.primary.main : theme.palette.secondary.main}`,
        }}
      />
    );
  }
  const Icon =
    role === "gameMaster"
      ? LocalLibraryOutlined
      : numberOfPlayers <= 1
        ? PersonOutline
        : numberOfPlayers === 2
          ? GroupOutlined
          : GroupsOutlined;
  return <Icon data-testid={`role-icon-${role}`} aria-hidden sx={{ fontSize: size, color }} />;
}

/** The texts joined with one space between neighbours; embedded views placed where they stand. */
function richContent(items: readonly (string | ReactNode)[]): ReactNode[] {
  const out: ReactNode[] = [];
  // Collects neighbouring texts until a view or the end. For "a", "b", a view and "c" the output
  // is "a b", the view, then "c".
  let run: string[] = [];
  // An empty run adds nothing, so two views in a row get no empty text between them.
  const flush = () => {
    if (run.length > 0) out.push(run.join(" "));
    run = [];
  };
  for (const item of items) {
    if (typeof item === "string") run.push(item);
    else {
      // The texts before a view must go out first, or they would land behind it.
      flush();
      out.push(
        <Box component="span" sx={{ display: "inline-block", mr: 1 }}>
          {item}
        </Box>,
      );
    }
  }
  // Texts after the last view are still waiting in the run here.
  flush();
  // Gives the elements keys, which React expects of children passed as an array.
  return Children.toArray(out);
}

/**
 * One stretch of a turn in the turn list: the game master's narration or the player's prompt,
 * with a header telling whose turn and which, and a menu to copy, narrate or render the turn.
 */
export function TurnBubble({
  text,
  contentItems,
  turnRole: role,
  turnNumber,
  bubbleIndex,
  numberOfPlayers,
  onVisibilityChanged,
  paused,
  finished,
  actionsEnabled,
  chat = false,
  playerStatus = null,
}: TurnBubbleProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const services = useTurnBubbleServices();
  const textSize = useStateSource(services.textSize);
  const narration = useNarrationState(turnNumber, role);
  const bubble = useRef<HTMLDivElement>(null);
  const anchor = useRef<HTMLButtonElement>(null);
  const menu = useRef<AnimatedActionsMenuHandle>(null);
  // The header control's box while the menu is open, null while it is closed. It stays set during
  // the closing animation.
  const [menuAnchor, setMenuAnchor] = useState<DOMRect | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs an effect's cleanup and then the
    // effect once more in development. Without this the flag would stay false and the menu's end
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const element = bubble.current;
    if (element === null || onVisibilityChanged === undefined || typeof IntersectionObserver === "undefined")
      return;
    const observer = new IntersectionObserver(
      (entries) => {
        // An element that only touches the view's edge can intersect with a ratio of 0. Raising it
        // to 1e-6 keeps it visible for a receiver that tests for more than 0, as VisibleTurns
        // does.
        for (const entry of entries)
          onVisibilityChanged(
            role,
            turnNumber,
            entry.isIntersecting ? Math.max(entry.intersectionRatio, 1e-6) : 0,
          );
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    // A disconnected observer sends nothing more, so the cleanup itself reports the bubble as
    // gone. When the role or turn changes, it runs with the old values, withdrawing the old turn
    // before the new one is observed.
    return () => {
      observer.disconnect();
      onVisibilityChanged(role, turnNumber, 0);
    };
  }, [onVisibilityChanged, role, turnNumber]);

  // Does nothing while no menu is mounted. Going through the ref keeps the function stable across
  // renders.
  const closeMenu = useCallback(() => menu.current?.close(), []);
  // Called when the closing animation ends, which may be after the bubble itself was unmounted.
  const onMenuClosed = useCallback(() => {
    if (mounted.current) setMenuAnchor(null);
  }, []);

  // Must stay below the hooks: returning earlier for an empty text would change the number of
  // hooks between renders, which React forbids.
  if (text.length === 0 || contentItems.length === 0) return null;

  const scheme = theme.adventure.colorScheme;
  const color = roleColor(scheme, role, chat);
  const faint = `color-mix(in srgb, ${cssColorOf(scheme.onSurfaceVariant)} 45%, transparent)`;
  // Read during the render without a subscription, so the render button's state is as of the
  // latest render.
  const adventure = services.currentAdventure();
  const renderShown = canShowRenderButton(adventure, { role, finished, turnNumber });
  // Decides whether the header has a control at all. A finished chat turn with actions disabled
  // and no scene to render gets none, while an unfinished turn with actions enabled gets a menu
  // holding narration alone.
  const hasActions = (!chat && finished) || actionsEnabled || renderShown;
  const menuOpen = menuAnchor !== null;

  const toggle = () => {
    // The open flag holds until the animation ends, so a second click in that time comes here
    // again and the menu's own guard ignores it.
    if (menuOpen) {
      closeMenu();
      return;
    }
    // Measured at the click, in window coordinates, which suit the menu's fixed overlay. The box
    // is not measured again while the menu is open.
    const box = anchor.current?.getBoundingClientRect();
    if (box === undefined) return;
    setMenuAnchor(box);
  };

  const copy = async () => {
    analyticsEvent("copy_turn_pressed", 5, {
      parameters: { turn_number: turnNumber, text_length: text.length },
    });
    // Copies the full text and not the shown items, which may be cut at the revealed length or
    // contain views. The snack bar appears only if the write reports success.
    if (await services.clipboard.writeText(text)) services.showSnackBar(l10n.turnTextCopied);
  };

  // The anchor ref sits on whichever control is drawn. While the turn is being prepared or spoken,
  // the narration button replaces the toggle; a menu already open stays open, and pressing that
  // button closes it.
  const header = (
    <Box
      data-testid="turn-bubble-header"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 1, gap: 1, flexShrink: 0 }}
    >
      {!chat && (
        <RoleMark
          role={role}
          numberOfPlayers={numberOfPlayers}
          playerStatus={playerStatus}
          size={textSize}
          color={color}
        />
      )}
      {!chat && turnNumber >= 1 && (
        <Typography variant="subtitle2" sx={{ fontWeight: 400, color, whiteSpace: "nowrap" }}>
          {l10n.turnNumberLabel(turnNumber)}
        </Typography>
      )}
      {hasActions &&
        (narration.preparing || narration.speaking ? (
          <NarrationButton
            ref={anchor}
            text={text}
            turnNumber={turnNumber}
            role={role}
            chat={chat}
            size={textSize}
            color={faint}
            beforeAction={menuOpen ? closeMenu : undefined}
            compact
          />
        ) : (
          <Box
            component="button"
            type="button"
            ref={anchor}
            data-testid="turn-actions-toggle"
            aria-label={menuOpen ? CLOSE_TURN_ACTIONS_LABEL : TURN_ACTIONS_LABEL}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={toggle}
            sx={{ border: 0, background: "none", p: 0, cursor: "pointer", color: faint, display: "flex" }}
          >
            {menuOpen ? (
              <Close sx={{ fontSize: textSize }} />
            ) : (
              <ArrowDropDownCircleOutlined sx={{ fontSize: textSize }} />
            )}
          </Box>
        ))}
    </Box>
  );

  const content = (
    <Typography
      component="div"
      variant="subtitle1"
      data-testid="turn-bubble-text"
      // A turn's text runs in its own language's direction, whatever the app's language.
      dir="auto"
      sx={{
        color,
        fontSize: textSize,
        lineHeight: 1.5,
        userSelect: "text",
        flex: 1,
        minWidth: 0,
        whiteSpace: "pre-wrap",
      }}
    >
      {richContent(contentItems)}
      {paused && (
        <Blinking>
          <HourglassEmptyRounded
            data-testid="pausing-hourglass"
            sx={{ fontSize: textSize, color: cssColorOf(scheme.onSurfaceVariant), verticalAlign: "middle" }}
          />
        </Blinking>
      )}
    </Typography>
  );

  // In the chat form the game master's header follows the text, while a player's stays in front of
  // it.
  const row = (
    <Box sx={{ display: "flex", flexDirection: "row", alignItems: "flex-start", gap: 1 }}>
      {chat && role === "gameMaster" ? (
        <>
          {content}
          {header}
        </>
      ) : (
        <>
          {header}
          {content}
        </>
      )}
    </Box>
  );

  // Transparent in the chat form, so that the paper image behind it shows through.
  const paper = (
    <Paper
      elevation={chat ? 3 : 1}
      sx={{
        borderRadius: "16px",
        p: 2,
        mb: 1,
        width: "100%",
        boxSizing: "border-box",
        bgcolor: chat ? "transparent" : undefined,
      }}
    >
      {row}
    </Paper>
  );

  // The outer element is the one observed for visibility, so the header and padding count towards
  // the fraction. In the menu, spacers stand only between buttons that are both present: with copy
  // and render but no narration, the one after copy is drawn and the one before render is left
  // out.
  return (
    <Box
      ref={bubble}
      data-testid={`turn-bubble-${role}-${turnNumber}-${bubbleIndex}`}
      data-role={role}
      data-turn={turnNumber}
      data-finished={finished ? "true" : "false"}
      sx={{ width: "100%" }}
    >
      {chat ? (
        <ImageContainer
          image={assetImageSource(
            services.isModernLook() ? "assets/paper-modern-background.webp" : "assets/paper-background.webp",
          )}
          repeat="repeat"
          fit="fitWidth"
          borderRadius={8}
          colorFilter={{
            color: theme.palette.mode === "light" ? "rgba(255, 255, 255, 0.6)" : "rgba(0, 0, 0, 0.6)",
            blendMode: "normal",
          }}
        >
          {paper}
        </ImageContainer>
      ) : (
        paper
      )}
      {menuAnchor !== null && (
        <AnimatedActionsMenu ref={menu} anchor={menuAnchor} onClose={onMenuClosed}>
          {finished && (
            <Box
              component="button"
              type="button"
              role="menuitem"
              aria-label={COPY_TURN_LABEL}
              data-testid="copy-turn"
              onClick={() => {
                // Starts the closing animation at once; the copy needs nothing from the menu and
                // can finish after it has gone.
                closeMenu();
                void copy();
              }}
              sx={{
                border: 0,
                background: "none",
                px: 1,
                py: 0.5,
                cursor: "pointer",
                color: faint,
                display: "flex",
              }}
            >
              <ContentCopyRounded sx={{ fontSize: textSize }} />
            </Box>
          )}
          {finished && (actionsEnabled || renderShown) && <Box sx={{ width: ACTIONS_MENU_GAP_PX }} />}
          {actionsEnabled && (
            <NarrationButton
              text={text}
              turnNumber={turnNumber}
              role={role}
              chat={chat}
              size={textSize}
              color={faint}
              beforeAction={closeMenu}
            />
          )}
          {renderShown && adventure !== null && (
            <>
              {actionsEnabled && <Box sx={{ width: ACTIONS_MENU_GAP_PX }} />}
              <RenderButton
                adventure={adventure}
                turnNumber={turnNumber}
                size={textSize}
                color={faint}
                closeMenu={closeMenu}
                label={l10n.renderSceneDialogRenderButton}
                icon={<FontAwesomeIcon icon={faEye} style={{ fontSize: textSize }} />}
              />
            </>
          )}
        </AnimatedActionsMenu>
      )}
    </Box>
  );
}
