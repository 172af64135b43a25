import Backdrop, { type BackdropProps } from "@mui/material/Backdrop";
import Fade from "@mui/material/Fade";
import Modal from "@mui/material/Modal";
import type { TransitionProps } from "@mui/material/transitions";
import Zoom from "@mui/material/Zoom";
import { type CSSProperties, forwardRef, type ReactElement, type ReactNode } from "react";
import type { DialogEntryOptions } from "../navigation/navigator-entry";
import { type DialogRoute, DialogRouteContext } from "./dialog-route";

/** The fade of a plain hero dialog, in and out. */
export const HERO_DIALOG_FADE_MS = 300;
/** The scale of a hero dialog opened with `appearAnimation`, in and out. */
export const HERO_DIALOG_SCALE_MS = 800;
/** The barrier's name for screen readers; the barrier itself never closes the dialog. */
export const HERO_DIALOG_BARRIER_LABEL = "Dismiss";
/** Both transitions run along this curve (an ease-out cubic). */
export const HERO_DIALOG_EASING = "cubic-bezier(0, 0, 0.58, 1)";

/**
 * How a navigator shows a hero dialog entry: the page is the builder's view, over a barrier that a
 * tap does not dismiss. `HeroDialogRoute` draws an entry so described.
 */
export interface HeroDialogRouteOptions {
  readonly appearAnimation: boolean;
  readonly barrierDismissible: false;
  readonly barrierLabel: string;
  readonly fullscreenDialog: false;
  readonly transitionDurationMs: number;
}

/** The description of a hero dialog entry for a builder of its page. */
export function heroDialogRoute<V>(
  builder: () => V,
  { appearAnimation = false }: { readonly appearAnimation?: boolean } = {},
): HeroDialogRouteOptions & { readonly builder: () => V } {
  return Object.freeze({
    builder,
    appearAnimation,
    barrierDismissible: false,
    barrierLabel: HERO_DIALOG_BARRIER_LABEL,
    fullscreenDialog: false,
    transitionDurationMs: appearAnimation ? HERO_DIALOG_SCALE_MS : HERO_DIALOG_FADE_MS,
  });
}

type TransitionSlotProps = TransitionProps & { readonly children: ReactElement };

/** The plain hero dialog's entrance and exit as a dialog's transition slot: a 300 ms ease-out fade. */
export const HeroFadeTransition = forwardRef<unknown, TransitionSlotProps>(
  function HeroFadeTransition(props, ref) {
    return <Fade ref={ref} {...props} timeout={HERO_DIALOG_FADE_MS} easing={HERO_DIALOG_EASING} />;
  },
);

/** With `appearAnimation`: a scale from nothing over 800 ms, ease-out, in and out. */
export const HeroScaleTransition = forwardRef<unknown, TransitionSlotProps>(
  function HeroScaleTransition(props, ref) {
    return <Zoom ref={ref} {...props} timeout={HERO_DIALOG_SCALE_MS} easing={HERO_DIALOG_EASING} />;
  },
);

/**
 * A navigator dialog entry's options for a hero dialog: the view brings its own look, a tap on the
 * barrier does nothing, Back pops it, and it comes and goes with the hero transition.
 */
export function heroDialogEntryOptions({
  appearAnimation = false,
}: {
  readonly appearAnimation?: boolean;
} = {}): DialogEntryOptions {
  return Object.freeze({
    frame: "transparent",
    barrierDismissible: false,
    disableBackButton: false,
    transition: appearAnimation ? HeroScaleTransition : HeroFadeTransition,
  });
}

export interface HeroDialogRouteProps {
  /** False plays the leaving transition; `onExited` follows when it has ended. */
  readonly open: boolean;
  /** Scale up from nothing over 800 ms instead of fading over 300 ms. */
  readonly appearAnimation?: boolean;
  /** The entry's own route: its page pops through it, and Back (Escape) pops it with no value. */
  readonly route: DialogRoute;
  readonly onExited?: () => void;
  /** The builder's view. */
  readonly children: ReactNode;
}

/**
 * A navigator's dialog entry shown with the hero dialog transition: the page fades (or, with
 * `appearAnimation`, scales) in and out along an ease-out curve over a barrier that ignores taps.
 * Focus moves into the page and back to the opener when it closes; Tab stays inside.
 */
export function HeroDialogRoute({
  open,
  appearAnimation = false,
  route,
  onExited,
  children,
}: HeroDialogRouteProps) {
  const Transition = appearAnimation ? Zoom : Fade;
  const timeout = appearAnimation ? HERO_DIALOG_SCALE_MS : HERO_DIALOG_FADE_MS;
  return (
    <Modal
      open={open}
      closeAfterTransition
      onClose={(_event, reason) => {
        // The barrier is not dismissible; only the back action pops the entry.
        if (reason === "escapeKeyDown") route.pop();
      }}
      slots={{ backdrop: LabelledBarrier }}
      slotProps={{ backdrop: { timeout } }}
    >
      <Transition in={open} appear timeout={timeout} easing={HERO_DIALOG_EASING} onExited={onExited}>
        <HeroPage {...{ "data-hero-transition": appearAnimation ? "scale" : "fade" }}>
          <DialogRouteContext.Provider value={route}>{children}</DialogRouteContext.Provider>
        </HeroPage>
      </Transition>
    </Modal>
  );
}

/** The transition's child: it must take a ref and the style the transition sets. */
const HeroPage = forwardRef<
  HTMLDivElement,
  { readonly children?: ReactNode; readonly style?: CSSProperties }
>(function HeroPage({ children, style, ...rest }, ref) {
  return (
    <div
      ref={ref}
      role="presentation"
      {...rest}
      style={{
        ...style,
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        outline: "none",
      }}
      tabIndex={-1}
    >
      <div style={{ pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%" }}>{children}</div>
    </div>
  );
});

const LabelledBarrier = forwardRef<HTMLDivElement, BackdropProps>(function LabelledBarrier(props, ref) {
  return (
    <Backdrop
      ref={ref}
      {...props}
      data-testid="hero-dialog-barrier"
      aria-label={HERO_DIALOG_BARRIER_LABEL}
      sx={{ backgroundColor: "rgba(0, 0, 0, 0.54)" }}
    />
  );
});
