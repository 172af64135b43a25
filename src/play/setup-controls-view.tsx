import { Avatar, Box, Button, Stack, Typography } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { ChampionAvatarViewModel, ChampionAvatar as ChampionHeadshot } from "../characters";
import type {
  SetupButton,
  ChampionAvatarViewModel as SetupChampionAvatar,
  SetupChampionGrid,
  SetupControl,
  SetupControlColumn,
  SetupControlIcon,
  SetupPressView,
} from "../engine";
import { debugPrint } from "../shared";

/** The one champion's avatar on its play button, and each avatar of the champions' grid. */
export const CHAMPION_BUTTON_AVATAR_PX = 64;
export const CHAMPION_GRID_AVATAR_PX = 80;

/** Whether the view is still on screen, for actions that wait (the guide) before they go on. */
function useMountedView(): SetupPressView {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const view = useRef<SetupPressView>({ isMounted: () => mounted.current });
  return view.current;
}

/** The avatar of the champion screens; the setup's fakes in tests take the plain letter disc. */
export function ChampionAvatar({
  avatar,
  size = 40,
}: {
  readonly avatar: SetupChampionAvatar;
  readonly size?: number;
}): ReactNode {
  if (avatar instanceof ChampionAvatarViewModel) return <ChampionHeadshot viewModel={avatar} size={size} />;
  return <LetterAvatar avatar={avatar} size={size} />;
}

/** A champion's picture, else its initial, once its view model has loaded it. */
function LetterAvatar({
  avatar,
  size,
}: {
  readonly avatar: SetupChampionAvatar;
  readonly size: number;
}): ReactNode {
  const subscribe = useCallback(
    (listener: () => void) => {
      avatar.addListener(listener);
      return () => avatar.removeListener(listener);
    },
    [avatar],
  );
  const name = useSyncExternalStore(subscribe, () => avatar.name);
  const picture = useSyncExternalStore(subscribe, () => avatar.picture);
  return (
    <Avatar
      src={picture ?? undefined}
      alt={name ?? ""}
      aria-label={name ?? undefined}
      sx={{ width: size, height: size }}
    >
      {name?.slice(0, 1) ?? null}
    </Avatar>
  );
}

/** A packaged one-colour picture, tinted like the text around it. */
function TintedIcon({ path }: { readonly path: string }): ReactNode {
  const url = `url(${path.startsWith("/") ? path : `/${path}`})`;
  return (
    <Box
      component="span"
      data-icon={path}
      aria-hidden
      sx={{
        display: "inline-block",
        width: 22,
        height: 22,
        backgroundColor: "currentColor",
        maskImage: url,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskImage: url,
        WebkitMaskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
      }}
    />
  );
}

function ControlIcon({ icon }: { readonly icon: SetupControlIcon }): ReactNode {
  return icon.kind === "asset" ? (
    <TintedIcon path={icon.path} />
  ) : (
    <ChampionAvatar avatar={icon.avatar} size={CHAMPION_BUTTON_AVATAR_PX} />
  );
}

function press(action: (view: SetupPressView) => Promise<void>, view: SetupPressView): void {
  // A failed turn shows its own error line; what fails outside one (the setup's completion) is printed.
  // An action that throws before it hands back its promise is printed too, rather than left to
  // escape into the click handler. It still starts at once, so that the turn gate sees each press.
  let running: Promise<void>;
  try {
    running = action(view);
  } catch (error) {
    running = Promise.reject(error);
  }
  running.catch((error: unknown) => debugPrint(`Error in a setup control: ${String(error)}`));
}

function ControlButton({ control, view }: { readonly control: SetupButton; readonly view: SetupPressView }) {
  const pill = control.style === "pill";
  const framed = control.style === "framed";
  return (
    <Button
      data-role={control.role}
      variant={framed || control.style === "roundedOutlined" ? "outlined" : "contained"}
      color={framed ? "secondary" : "primary"}
      disabled={!control.enabled}
      onClick={() => press((pressed) => control.press(pressed), view)}
      endIcon={control.icon === null ? undefined : <ControlIcon icon={control.icon} />}
      sx={{ borderRadius: pill ? 999 : 3, textTransform: "none", px: 3, py: 1 }}
    >
      {control.label}
    </Button>
  );
}

function ChampionGrid({ grid, view }: { readonly grid: SetupChampionGrid; readonly view: SetupPressView }) {
  return (
    <Stack spacing={1} sx={{ alignItems: "center" }}>
      <Typography variant="subtitle1">{grid.title}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1.5 }}>
        {grid.champions.map((entry) => (
          <Button
            key={entry.championId}
            data-champion={entry.championId}
            onClick={() => press((pressed) => entry.press(pressed), view)}
            sx={{ borderRadius: "50%", minWidth: 0, p: 0.5 }}
          >
            <ChampionAvatar avatar={entry.avatar} size={CHAMPION_GRID_AVATAR_PX} />
          </Button>
        ))}
      </Box>
    </Stack>
  );
}

function Control({ control, view }: { readonly control: SetupControl; readonly view: SetupPressView }) {
  switch (control.kind) {
    case "button":
      return <ControlButton control={control} view={view} />;
    case "text":
      return <Typography variant="body2">{control.text}</Typography>;
    case "championGrid":
      return <ChampionGrid grid={control} view={view} />;
  }
}

/**
 * The controls a setup state gives for the prompt bar's current text, drawn at the end of the
 * adventure log; nothing when the state has none.
 */
export function SetupControlsView({ column }: { readonly column: SetupControlColumn | null }): ReactNode {
  const view = useMountedView();
  if (column === null) return null;
  return (
    <Stack spacing={1.5} sx={{ alignItems: "center", py: 2 }}>
      {column.children.map((control, index) => (
        // The column's order is fixed per state, so the index is a stable key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Control key={index} control={control} view={view} />
      ))}
    </Stack>
  );
}
