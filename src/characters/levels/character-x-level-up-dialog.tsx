/*
 * Plays a timed celebration by folding a list of steps into one set of flags. Timers set at mount
 * pass each step through a pure function that returns the next flags, and those drive the
 * entrances, the zoom, the card's side and the confetti. Taps on the card change the same state,
 * so timed and manual changes must both build on the latest value. The portrait comes by a
 * separate path, through the view model's notification, and does not hold the steps back. The
 * claim leaves through the callback once its button has begun to appear.
 */
import Box from "@mui/material/Box";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useL10n } from "../../l10n";
import { CHARACTER_LEVEL_DATA } from "../../records";
import {
  AnimationController,
  ConfettiEmitter,
  type ConfettiFire,
  MainMenuButton,
  OutlinedText,
  useAnimationClock,
  useFrameSource,
  useImageSourceUrl,
  useOwnedDisposable,
  XPOutlinedText,
} from "../../shell";
import { FlipCard } from "../special-abilities/flip-card";
import { useListenable } from "../view-models/use-listenable";
import type { CharacterXLevelUpDialogViewModel } from "./character-x-level-up-dialog-view-model";
import { LevelFrameArt, XPBadgeArt } from "./level-art";
import { CENTER_CANNON_BURST, LEFT_CANNON_BURST, RIGHT_CANNON_BURST } from "./level-up-confetti";
import {
  CENTER_CONFETTI_MS,
  ENTRANCE_MS,
  entranceLook,
  LEVEL_UP_STEPS,
  type LevelUpStep,
  ZOOM_MS,
  ZOOM_SCALE,
} from "./level-up-steps";

/**
 * The dialog listens to the view model but does not dispose it; that stays with the overlay that
 * created it.
 */
export interface CharacterXLevelUpDialogProps {
  readonly viewModel: CharacterXLevelUpDialogViewModel;
  /** The claim button's tap: the overlay opens the leveled-up dialog and then closes. */
  readonly onClaim: () => void;
  /** Test seam for the confetti bursts. */
  readonly fire?: ConfettiFire;
}

/**
 * The character, badge and rewards flags only ever turn on, each starting an entrance that is not
 * undone. The confetti and zoom flags go on and off again, and `flipped` changes with a step or a
 * tap.
 */
interface Staging {
  readonly sideConfetti: boolean;
  readonly character: boolean;
  readonly badge: boolean;
  readonly zoom: boolean;
  readonly flipped: boolean;
  readonly centerConfetti: boolean;
  readonly rewards: boolean;
}

/**
 * Shared as the starting value and never mutated, since each change spreads into a new object.
 * With every flag off, only the title shows and the card has the level left in front.
 */
const UNSTAGED: Staging = {
  sideConfetti: false,
  character: false,
  badge: false,
  zoom: false,
  flipped: false,
  centerConfetti: false,
  rewards: false,
};

/**
 * Has no default case on purpose of the return type: under strict null checks, a step added to
 * LevelUpStep without a case here fails to compile.
 */
function staged(state: Staging, step: LevelUpStep): Staging {
  switch (step) {
    case "startSideConfetti":
      return { ...state, sideConfetti: true };
    case "stopSideConfetti":
      return { ...state, sideConfetti: false };
    case "showCharacter":
      return { ...state, character: true };
    case "showBadge":
      return { ...state, badge: true };
    case "zoomIn":
      return { ...state, zoom: true };
    case "flipLevel":
      // A toggle, the same change a tap makes: from false one toggle shows the level reached, and
      // a second, by step or tap, brings the level left back.
      return { ...state, flipped: !state.flipped };
    case "zoomOut":
      return { ...state, zoom: false };
    // No step turns this flag off; the component's own effect clears it after CENTER_CONFETTI_MS.
    case "startCenterConfetti":
      return { ...state, centerConfetti: true };
    case "showRewards":
      return { ...state, rewards: true };
  }
}

/** The progress of an element's entrance: 0 until `active`, then up to 1 over the entrance. */
function useEntrance(active: boolean): number {
  const frames = useFrameSource();
  const controller = useOwnedDisposable(() => new AnimationController(frames, ENTRANCE_MS), []);
  const [progress, setProgress] = useState(0);
  // The function that addListener returns serves as the effect's cleanup. Effects run in the order
  // they are declared, so the listener is in place before the next effect starts the controller.
  useEffect(() => controller.addListener(setProgress), [controller]);
  useEffect(() => {
    // Only ever runs forward: should `active` become false again, the progress stays where it is.
    if (active) void controller.forward();
  }, [active, controller]);
  return progress;
}

/** Scales and fades its child by the entrance; before it has begun the child takes no taps and no focus. */
function Entering({ progress, testId, children }: { progress: number; testId: string; children: ReactNode }) {
  const { scale, opacity } = entranceLook(progress);
  // The children are mounted from the start and merely hidden. The first value above 0, say 0.01,
  // lifts all three blocks at once, so the child can be used long before its entrance is complete.
  const hidden = progress <= 0;
  return (
    <Box
      data-testid={testId}
      data-scale={scale.toFixed(3)}
      inert={hidden}
      aria-hidden={hidden}
      sx={{
        transform: `scale(${scale})`,
        opacity,
        pointerEvents: hidden ? "none" : "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Spanning left to right lets the flex centring work at any screen width. The offsets are fixed
 * pixels: the portrait at 104 is 180 high and ends at 284, 20 above the badge at 304. The badge
 * column is at least 8 + 180 + 160 = 348 high and so reaches 652, past the claim button's 540;
 * that button stays on top because it comes later in the document.
 */
const AT_TOP = (top: number): CSSProperties => ({
  position: "absolute",
  top,
  left: 0,
  right: 0,
  display: "flex",
  justifyContent: "center",
});

/**
 * The level-up celebration: the title, then on their timers the portrait in its frame, the level
 * badge whose number zooms and turns from the level left to the level reached, two bursts of
 * confetti and the claim button. Each step acts only while the view is mounted.
 */
export function CharacterXLevelUpDialog({ viewModel, onClaim, fire }: CharacterXLevelUpDialogProps) {
  const l10n = useL10n();
  const clock = useAnimationClock();
  const [state, setState] = useState<Staging>(UNSTAGED);
  // When the portrait arrives, the notification re-renders this view and the next line picks the
  // image up. Until then, or after a failed load, the image is null and the frame is drawn empty.
  useListenable(viewModel);
  const imageUrl = useImageSourceUrl(viewModel.characterImage);

  useEffect(() => {
    // Every delay counts from the mount, not from the step before. The updater form matters
    // because these callbacks outlive the render that made them: each must add its flag to the
    // current state, taps included. A different clock would schedule the whole list again, so the
    // hook has to keep returning the same one.
    const timers = LEVEL_UP_STEPS.map(([atMs, step]) =>
      clock.setTimeout(() => setState((current) => staged(current, step)), atMs),
    );
    return () => {
      for (const timer of timers) timer.cancel();
    };
  }, [clock]);

  // The centre cannon emits for one period only.
  useEffect(() => {
    // Clearing the flag runs this effect again, and this test then ends it without a new timer.
    if (!state.centerConfetti) return;
    const timer = clock.setTimeout(
      () => setState((current) => ({ ...current, centerConfetti: false })),
      CENTER_CONFETTI_MS,
    );
    return () => timer.cancel();
  }, [state.centerConfetti, clock]);

  // Each entrance has its own controller, so one may still be running when the next begins.
  const characterProgress = useEntrance(state.character);
  const badgeProgress = useEntrance(state.badge);
  const rewardsProgress = useEntrance(state.rewards);

  const levelLeft = CHARACTER_LEVEL_DATA[viewModel.levelLeft].levelNumber;
  const levelReached = CHARACTER_LEVEL_DATA[viewModel.levelReached].levelNumber;
  // Shared by both faces, so the number keeps its size as the card turns.
  const numberStyle: CSSProperties = { fontSize: 56, lineHeight: 1.0 };

  // The side cannons come last, in a layer over everything that ignores the pointer; without that
  // it would swallow the taps meant for the card and the claim button. The badge's text box stops
  // 28 short of the bottom, which puts its centre at (180 - 28) / 2 = 76 instead of 90. The
  // picture's inset of 16 on each side leaves 180 - 32 = 148 inside the frame, which is drawn
  // after it and so lies over its edges.
  return (
    <Box data-testid="level-up-dialog" sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div style={AT_TOP(16)}>
        <OutlinedText
          text={l10n.levelUpDialogTitle}
          style={{ fontSize: 44, fontWeight: 800 }}
          fillColor="#ffffff"
          outlineColor="#000000"
          strokeWidth={6}
        />
      </div>
      <div style={AT_TOP(104)}>
        <Entering progress={characterProgress} testId="level-up-portrait">
          <Box sx={{ position: "relative", width: 180, height: 180 }}>
            {imageUrl !== null && (
              <Box
                component="img"
                src={imageUrl}
                alt={viewModel.character.name}
                sx={{ position: "absolute", inset: 16, width: 148, height: 148, objectFit: "cover" }}
              />
            )}
            <LevelFrameArt size={180} />
          </Box>
        </Entering>
      </div>
      <div style={AT_TOP(304)}>
        <Entering progress={badgeProgress} testId="level-up-badge">
          <Box sx={{ position: "relative", width: 180 }}>
            <ConfettiEmitter
              running={state.centerConfetti}
              burst={CENTER_CANNON_BURST}
              clock={clock}
              fire={fire}
              testId="level-up-center-confetti"
            />
            <Box sx={{ height: 8 }} />
            <Box sx={{ position: "relative", width: 180, height: 180 }}>
              <XPBadgeArt width={180} />
              <Box
                sx={{
                  position: "absolute",
                  inset: 0,
                  bottom: 28,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <XPOutlinedText text={l10n.characterLevel} style={{ fontSize: 28 }} />
                <Box sx={{ height: 1 }} />
                <Box
                  data-testid="level-up-zoom"
                  data-zoom={state.zoom ? "on" : "off"}
                  sx={{
                    transform: `scale(${state.zoom ? ZOOM_SCALE : 1})`,
                    transition: `transform ${ZOOM_MS}ms`,
                  }}
                >
                  <FlipCard
                    testId="level-up-card"
                    flipped={state.flipped}
                    onTap={() => setState((current) => ({ ...current, flipped: !current.flipped }))}
                    front={<XPOutlinedText text={String(levelLeft)} style={numberStyle} />}
                    back={<XPOutlinedText text={String(levelReached)} style={numberStyle} />}
                    label={l10n.characterLevel}
                  />
                </Box>
              </Box>
            </Box>
            <Box sx={{ height: 160 }} />
          </Box>
        </Entering>
      </div>
      <div style={AT_TOP(540)}>
        <Entering progress={rewardsProgress} testId="level-up-claim">
          <MainMenuButton
            label={l10n.claimRewards}
            onPressed={() => {
              // Not hit-testable before its entrance, whatever the platform does with `inert`.
              if (rewardsProgress > 0) onClaim();
            }}
            testId="level-up-claim-button"
          />
        </Entering>
      </div>
      <Box sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <ConfettiEmitter
          running={state.sideConfetti}
          burst={RIGHT_CANNON_BURST}
          clock={clock}
          fire={fire}
          testId="level-up-right-confetti"
        />
        <ConfettiEmitter
          running={state.sideConfetti}
          burst={LEFT_CANNON_BURST}
          clock={clock}
          fire={fire}
          testId="level-up-left-confetti"
        />
      </Box>
    </Box>
  );
}
