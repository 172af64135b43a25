import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import { useTheme } from "@mui/material/styles";
import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from "react";
import { NavigatorContext, PageRouteContext } from "../navigation/navigator-view";

/** The drawer's width on a phone; wider windows keep it. */
export const SETTINGS_DRAWER_WIDTH_PX = 320;

export interface SettingsDrawerOptions {
  /** The start edge (left, right in a right-to-left language) or the end edge. */
  readonly edge: "start" | "end";
  /** The drawer's name for screen readers. */
  readonly label: string;
  /** The host: a page whose body is a nested navigator of its own. */
  readonly content: ReactNode;
  /** Called once as the drawer closes, before `open` completes. */
  readonly onClosed?: () => void;
  /** Drawn under the drawer's pages (the main menu drawer's picture). */
  readonly background?: ReactNode;
}

/** Closes the drawer that the view is shown in. */
const CloseDrawerContext = createContext<(() => void) | null>(null);

export function useCloseSettingsDrawer(): () => void {
  const close = useContext(CloseDrawerContext);
  if (close === null) throw new Error("A settings view is shown outside its drawer");
  return close;
}

export interface SettingsDrawerHandle {
  /** Opens the drawer; completes when it has closed. */
  open(options: SettingsDrawerOptions): Promise<void>;
  readonly isOpen: boolean;
  /** The drawer itself where no root navigator hosts it; null otherwise. */
  readonly element: ReactNode;
}

/**
 * Opens a settings drawer as an entry of the root navigator, so that the browser's Back and the
 * back header close it by popping that entry. Without a root navigator (a view shown alone) the
 * drawer is the caller's own element.
 */
export function useSettingsDrawer(): SettingsDrawerHandle {
  const navigator = useContext(NavigatorContext);
  const [local, setLocal] = useState<SettingsDrawerOptions | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const resolveLocal = useRef<(() => void) | null>(null);
  const open = useCallback(
    async (options: SettingsDrawerOptions) => {
      setIsOpen(true);
      try {
        if (navigator !== null) {
          await navigator.push({
            name: null,
            kind: "seeThrough",
            view: <RoutedSettingsDrawer options={options} />,
          });
          options.onClosed?.();
          return;
        }
        await new Promise<void>((resolve) => {
          resolveLocal.current = () => {
            options.onClosed?.();
            resolve();
          };
          setLocal(options);
        });
      } finally {
        setIsOpen(false);
      }
    },
    [navigator],
  );
  const closeLocal = useCallback(() => {
    setLocal(null);
    const resolve = resolveLocal.current;
    resolveLocal.current = null;
    resolve?.();
  }, []);
  const element =
    navigator !== null || local === null ? null : (
      <SettingsDrawerFrame options={local} open onClose={closeLocal} />
    );
  return { open, isOpen, element };
}

function RoutedSettingsDrawer({ options }: { readonly options: SettingsDrawerOptions }) {
  const route = useContext(PageRouteContext);
  const close = useCallback(() => route?.pop(), [route]);
  // Kept inside the navigator's page, so that the page's focus handling finds the drawer in it.
  return (
    <SettingsDrawerFrame
      options={options}
      open={route === null || !route.entry.closing}
      onClose={close}
      inPlace
    />
  );
}

interface SettingsDrawerFrameProps {
  readonly options: SettingsDrawerOptions;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Rendered where it stands rather than at the end of the document. */
  readonly inPlace?: boolean;
}

/** The drawer from its edge, never opened by a swipe, with the host's pages in its own navigator. */
export function SettingsDrawerFrame({ options, open, onClose, inPlace = false }: SettingsDrawerFrameProps) {
  const theme = useTheme();
  const rtl = theme.direction === "rtl";
  return (
    <Drawer
      // MUI mirrors left and right itself in a right-to-left theme.
      anchor={options.edge === "start" ? "left" : "right"}
      open={open}
      onClose={onClose}
      disableEnforceFocus
      disablePortal={inPlace}
      slotProps={{
        paper: {
          "aria-label": options.label,
          role: "dialog",
          sx: {
            width: SETTINGS_DRAWER_WIDTH_PX,
            maxWidth: "88vw",
            overflow: "hidden",
            "--settings-arrow-flip": rtl ? -1 : 1,
          },
        },
      }}
    >
      <CloseDrawerContext.Provider value={onClose}>
        <Box data-testid="settings-drawer" sx={{ position: "relative", height: "100%" }}>
          {options.background}
          <Box sx={{ position: "relative", height: "100%" }}>{options.content}</Box>
        </Box>
      </CloseDrawerContext.Provider>
    </Drawer>
  );
}
