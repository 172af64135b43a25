import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ChampionAvatarViewModel } from "../../engine";
import { useL10n } from "../../l10n";
import { ChampionAvatar } from "../../play";
import { classicTextTheme, cssFontFamily } from "../../shell";

/** The fan's shape: children spread over 160 degrees at 112 pixels, opening in 250 ms. */
export const CHAMPIONS_FAN_ANGLE_DEG = 160;
export const CHAMPIONS_FAN_DISTANCE_PX = 112;
export const CHAMPIONS_FAN_MS = 250;
/** How long the button takes to appear or fade away. */
export const CHAMPIONS_FAB_FADE_MS = 400;
const LARGE_FAB_PX = 96;
const SMALL_FAB_PX = 40;
const CHAMPION_AVATAR_PX = 80;

/**
 * The champion the closed button shows: the one last chatted with while still on the roster, else
 * the roster's first, else none.
 */
export function championsButtonChampionId(
  currentIds: readonly string[],
  lastChattedWith: string | null,
): string | null {
  if (lastChattedWith !== null && currentIds.includes(lastChattedWith)) return lastChattedWith;
  return currentIds[0] ?? null;
}

/** Fully shown once the player has an adventure or a champion; else fully transparent. */
export function championsFabOpacity(adventureCount: number, championCount: number): 0 | 1 {
  return adventureCount > 0 || championCount > 0 ? 1 : 0;
}

/** The fan's first and only direction, in degrees from the end of the half circle it opens. */
const CHAMPIONS_FAN_FIRST_DEG = 10;
const CHAMPIONS_FAN_SINGLE_DEG = 170;

/**
 * Where the child at `index` of `count` lies from the button's centre: a half circle opening
 * downwards, away from the top of the screen where the button sits, the first child at its left
 * end; a single child lies low on the right.
 */
export function championsFanOffset(index: number, count: number): { readonly x: number; readonly y: number } {
  const degrees =
    count > 1
      ? CHAMPIONS_FAN_FIRST_DEG + (index * CHAMPIONS_FAN_ANGLE_DEG) / (count - 1)
      : CHAMPIONS_FAN_SINGLE_DEG;
  const radians = (degrees * Math.PI) / 180;
  // The direction is measured from the right-hand side: a larger cosine lies further to the left.
  return {
    x: -Math.round(Math.cos(radians) * CHAMPIONS_FAN_DISTANCE_PX) || 0,
    y: Math.round(Math.sin(radians) * CHAMPIONS_FAN_DISTANCE_PX),
  };
}

export interface ChampionsFabProps {
  /** The roster's champion ids, in its order. */
  readonly championIds: readonly string[];
  readonly lastChattedWith: string | null;
  readonly adventureCount: number;
  /** A new avatar view model for the id; for none, one that loads nothing. */
  readonly avatarFor: (championId: string | null) => ChampionAvatarViewModel;
  /** Opens the chat with the champion. */
  readonly onChat: (championId: string) => void;
  /** Shown when the fan opens on an empty roster. */
  readonly onExplain: () => void;
}

function useAvatarName(avatar: ChampionAvatarViewModel): string | null {
  const subscribe = useCallback(
    (listener: () => void) => {
      avatar.addListener(listener);
      return () => avatar.removeListener(listener);
    },
    [avatar],
  );
  return useSyncExternalStore(subscribe, () => avatar.name);
}

function Placeholder({ size }: { readonly size: number }) {
  return (
    <Box
      component="img"
      src="/assets/champion-placeholder.webp"
      alt=""
      sx={{ width: size, height: size, borderRadius: "50%", display: "block", objectFit: "cover" }}
    />
  );
}

function ChampionMenuItem({
  avatar,
  offset,
  open,
  onPressed,
  onKeyDown,
}: {
  readonly avatar: ChampionAvatarViewModel;
  readonly offset: { readonly x: number; readonly y: number };
  readonly open: boolean;
  readonly onPressed: () => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}) {
  const name = useAvatarName(avatar);
  return (
    <ButtonBase
      role="menuitem"
      aria-label={name ?? avatar.championId}
      data-champion-id={avatar.championId}
      tabIndex={open ? 0 : -1}
      onClick={onPressed}
      onKeyDown={onKeyDown}
      sx={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: CHAMPION_AVATAR_PX,
        height: CHAMPION_AVATAR_PX,
        ml: `${-CHAMPION_AVATAR_PX / 2}px`,
        mt: `${-CHAMPION_AVATAR_PX / 2}px`,
        borderRadius: "50%",
        transform: open ? `translate(${offset.x}px, ${offset.y}px) scale(1)` : "translate(0, 0) scale(0.2)",
        opacity: open ? 1 : 0,
        transition: `transform ${CHAMPIONS_FAN_MS}ms ease-out, opacity ${CHAMPIONS_FAN_MS}ms ease-out`,
        "&.Mui-focusVisible": { outline: "3px solid #ffc107" },
      }}
    >
      <ChampionAvatar avatar={avatar} size={CHAMPION_AVATAR_PX} />
    </ButtonBase>
  );
}

/**
 * The main menu's champions button: the last chatted champion (or the first, or a placeholder) on
 * a round button that fans the roster out over a dimmed, blurred overlay. Tapping a champion opens
 * the chat with them and closes the fan. It stays invisible, and out of reach, until the player has
 * an adventure or a champion.
 */
export function ChampionsFab({
  championIds,
  lastChattedWith,
  adventureCount,
  avatarFor,
  onChat,
  onExplain,
}: ChampionsFabProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const toggleButton = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const shownId = championsButtonChampionId(championIds, lastChattedWith);
  const opacity = championsFabOpacity(adventureCount, championIds.length);
  // New view models whenever the roster or the face changes, as the menu rebuilds them.
  const faceAvatar = useMemo(() => avatarFor(shownId), [avatarFor, shownId]);
  const idsKey = championIds.join("\u0000");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids are compared by their joined text
  const avatars = useMemo(() => championIds.map((id) => avatarFor(id)), [avatarFor, idsKey]);
  const faceName = useAvatarName(faceAvatar);

  const close = () => {
    setOpen(false);
    toggleButton.current?.focus();
  };
  const toggle = () => {
    if (open) {
      close();
      return;
    }
    setOpen(true);
    if (championIds.length === 0) onExplain();
  };
  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);

  const onItemKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(event.currentTarget as HTMLElement);
    if (event.key === "Escape") {
      event.preventDefault();
      close();
    } else if (event.key === "ArrowRight" || event.key === "ArrowDown") {
      event.preventDefault();
      items[(at + 1) % items.length]?.focus();
    } else if (event.key === "ArrowLeft" || event.key === "ArrowUp") {
      event.preventDefault();
      items[(at - 1 + items.length) % items.length]?.focus();
    }
  };

  const hint: ReactNode =
    championIds.length === 0 ? (
      <Typography
        data-testid="champions-fab-hint"
        sx={{
          color: "#ffffff",
          fontFamily: cssFontFamily(classicTextTheme.titleMedium.fontFamily),
          fontSize: classicTextTheme.titleMedium.fontSize,
          fontWeight: classicTextTheme.titleMedium.fontWeight,
          lineHeight: 1.5,
          textAlign: "start",
          maxWidth: 320,
          px: 3,
        }}
      >
        {l10n.howToAddChampionInstructions(l10n.saveChampionButton)}
      </Typography>
    ) : null;

  return (
    <Box
      data-testid="champions-fab"
      data-opacity={opacity}
      inert={opacity === 0 || undefined}
      aria-hidden={opacity === 0 || undefined}
      sx={{
        position: "relative",
        width: LARGE_FAB_PX,
        height: LARGE_FAB_PX,
        opacity,
        transition: `opacity ${CHAMPIONS_FAB_FADE_MS}ms`,
      }}
    >
      {/* Beside the fan rather than in a portal, so that the fan stays above it in one stacking context. */}
      {open && (
        <Box
          data-testid="champions-fab-overlay"
          onClick={close}
          sx={{
            position: "fixed",
            inset: 0,
            zIndex: 1200,
            bgcolor: "rgba(0, 0, 0, 0.8)",
            backdropFilter: "blur(5px)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {hint}
        </Box>
      )}
      <Box sx={{ position: "absolute", inset: 0, zIndex: open ? 1201 : undefined }}>
        <Box
          ref={menu}
          id={menuId}
          role="menu"
          aria-label={faceName ?? l10n.championsExplanationTitle}
          aria-hidden={!open || undefined}
          sx={{ position: "absolute", inset: 0, pointerEvents: open ? "auto" : "none" }}
        >
          {avatars.map((avatar, index) => (
            <ChampionMenuItem
              key={avatar.championId}
              avatar={avatar}
              open={open}
              offset={championsFanOffset(index, avatars.length)}
              onKeyDown={onItemKeyDown}
              onPressed={() => {
                onChat(avatar.championId);
                close();
              }}
            />
          ))}
        </Box>
        <ButtonBase
          ref={toggleButton}
          aria-haspopup="menu"
          aria-expanded={open}
          aria-controls={menuId}
          aria-label={l10n.championsExplanationTitle}
          onClick={toggle}
          sx={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: `translate(-50%, -50%) rotate(${open ? 90 : 0}deg)`,
            transition: `transform ${CHAMPIONS_FAN_MS}ms, width ${CHAMPIONS_FAN_MS}ms, height ${CHAMPIONS_FAN_MS}ms`,
            width: open ? SMALL_FAB_PX : LARGE_FAB_PX,
            height: open ? SMALL_FAB_PX : LARGE_FAB_PX,
            borderRadius: "50%",
            bgcolor: alpha(theme.palette.text.primary, open ? 0.7 : 0.3),
            boxShadow: theme.shadows[6],
            "&.Mui-focusVisible": { outline: "3px solid #ffc107" },
          }}
        >
          {open ? (
            <Box
              component="span"
              sx={{
                display: "flex",
                p: "4px",
                borderRadius: "50%",
                border: `2px solid ${theme.palette.background.paper}`,
                color: theme.palette.background.paper,
              }}
            >
              <CloseRoundedIcon fontSize="small" />
            </Box>
          ) : shownId === null ? (
            <Placeholder size={LARGE_FAB_PX - 8} />
          ) : (
            <ChampionAvatar avatar={faceAvatar} size={LARGE_FAB_PX - 8} />
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}
