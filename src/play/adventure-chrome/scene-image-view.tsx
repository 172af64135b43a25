/*
 * Renders the framed scene picture of the play screen, cross-fading between pictures and resizing
 * with drags. The view gathers the chrome state, the turn player and the adventure's data, lets
 * the rules choose a picture and a size, and passes the picture to a stack of fading layers.
 * Vertical pointer travel goes to the chrome state, whose `small` flag comes back as a new size. A
 * click that ends a drag is swallowed before it can reach the full-screen wrapper inside.
 */
import SwipeUpRounded from "@mui/icons-material/SwipeUpRounded";
import Box from "@mui/material/Box";
import { keyframes, useTheme } from "@mui/material/styles";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { type AssetImageSource, assetImageSource, type ImageSource } from "../../platform/images";
import { ADVENTURE_THEME_DATA } from "../../records";
import { dialogDecoration, FullscreenableImage, useAdventureAspect, useImageSourceUrl } from "../../shell";
import { useStateSource } from "../turn-bubble/use-notifier-value";
import { useAdventureChrome, useListenableValue } from "./adventure-chrome-context";
import {
  chooseSceneImage,
  isSceneImageLarge,
  SCENE_CROSS_FADE_MS,
  SCENE_HERO_TAG,
  SCENE_SIZE_CHANGE_MS,
  sceneImageSize,
} from "./adventure-chrome-rules";
import type { ChromeAdventure } from "./adventure-chrome-services";
import { useKeyboardVisible } from "./keyboard-visibility";

/**
 * Keyed by asset path and kept for the module's lifetime; entries are not removed, so it grows by
 * one per distinct path.
 */
const storytellers = new Map<string, AssetImageSource>();
/** One source per storyteller picture, so that the cross-fade sees the same picture as the same. */
function storytellerImage(path: string): AssetImageSource {
  let source = storytellers.get(path);
  if (source === undefined) {
    source = assetImageSource(path);
    storytellers.set(path, source);
  }
  return source;
}

function generating(adventure: ChromeAdventure): boolean {
  return adventure.data.isGeneratingSceneImage;
}

/**
 * Percent positions scale with box size minus background size. At 250% that is -1.5 boxes, so
 * -150% puts the background 2.25 widths to the right and 150% puts it 2.25 widths to the left: the
 * band runs leftwards while rising from 2.25 heights to 0. Changing the background size changes
 * this path.
 */
const shimmer = keyframes`
  from { background-position: -150% -150%; }
  to { background-position: 150% 0%; }
`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * The key tells layers apart even when they hold the same picture, as when A gives way to B and A
 * returns before the first A is dropped.
 */
interface Layer {
  readonly image: ImageSource;
  readonly key: number;
}

/**
 * Paints nothing until the picture's URL is known. The `forwards` fill holds a finished fade-out
 * at opacity 0; without it the old picture would flash back before its layer is removed.
 */
function SceneLayer({ image, leaving }: { readonly image: ImageSource; readonly leaving: boolean }) {
  const url = useImageSourceUrl(image);
  return (
    <Box
      aria-hidden
      data-scene-layer={leaving ? "leaving" : "shown"}
      data-scene-image={image.kind === "asset" ? image.path : image.kind}
      sx={{
        position: "absolute",
        inset: 0,
        borderRadius: "4px",
        backgroundImage: url === null ? "none" : `url("${url}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        animation: `${leaving ? fadeOut : fadeIn} ${SCENE_CROSS_FADE_MS}ms ease forwards`,
      }}
    />
  );
}

/**
 * The cross-fading picture stack: a new picture (by identity) fades in over the old one, which
 * fades out and is dropped once the fade is over.
 */
function CrossFade({ image }: { readonly image: ImageSource | null }) {
  const { services } = useAdventureChrome();
  const [layers, setLayers] = useState<{ shown: Layer | null; leaving: Layer[] }>(() => ({
    shown: image === null ? null : { image, key: 0 },
    leaving: [],
  }));
  // Starts at 1 because the layer made on mount holds key 0. Skipped numbers do no harm; keys need
  // only be unique.
  const nextKey = useRef(1);
  useEffect(() => {
    setLayers((previous) => {
      // On mount the shown layer already holds this image, so the state is returned unchanged and
      // nothing fades. A null image still moves the old layer to the leaving ones, so the picture
      // fades to nothing.
      if ((previous.shown?.image ?? null) === image) return previous;
      const shown = image === null ? null : { image, key: nextKey.current++ };
      return {
        shown,
        leaving: previous.shown === null ? previous.leaving : [...previous.leaving, previous.shown],
      };
    });
  }, [image]);
  const leavingCount = layers.leaving.length;
  // Each added layer changes the count, which cancels the timer and starts a full period. If a
  // second picture arrives halfway through a fade, the first old layer stays for one and a half
  // periods, invisible at the end, and both are dropped together.
  useEffect(() => {
    if (leavingCount === 0) return;
    const timer = services.clock.setTimeout(
      () => setLayers((previous) => ({ ...previous, leaving: [] })),
      SCENE_CROSS_FADE_MS,
    );
    return () => timer.cancel();
  }, [leavingCount, services.clock]);
  // Leaving layers come first so that the new picture paints above them.
  return (
    <>
      {layers.leaving.map((layer) => (
        <SceneLayer key={layer.key} image={layer.image} leaving />
      ))}
      {layers.shown !== null && (
        <SceneLayer key={layers.shown.key} image={layers.shown.image} leaving={false} />
      )}
    </>
  );
}

/**
 * The scene image at the top of the play screen: the picture of the turn being read, the genre's
 * storyteller before the story has one, or nothing while a reopened adventure's picture loads. A
 * drag up makes it small, a drag down large; a tap opens it full screen.
 */
export function SceneImageView() {
  const { adventureId, services, state, isMobile } = useAdventureChrome();
  const muiTheme = useTheme();
  const keyboardVisible = useKeyboardVisible();
  const small = useListenableValue(state.small);
  const notStarted = useListenableValue(state.notStarted);
  const openingImage = useListenableValue(state.openingImage);
  const openingImageLoaded = useListenableValue(state.openingImageLoaded);
  const theme = useStateSource(services.theme);
  const player = services.player(adventureId);
  const current = useListenableValue(player.currentShowingSceneImage);
  const showingTurn = useListenableValue(player.currentShowingTurn);
  // An aspect without a value yet counts as not generating.
  const isGenerating = useAdventureAspect<boolean, ChromeAdventure>(adventureId, generating).value === true;

  // Null means it is not yet known whether the adventure had started. It must be caught first,
  // since `!null` is true and would pass for a started adventure.
  const image =
    notStarted === null
      ? null
      : chooseSceneImage({
          startedWhenOpened: !notStarted,
          openingImage,
          openingImageLoaded,
          currentShowingSceneImage: current,
          currentShowingTurn: showingTurn,
          storyteller: storytellerImage(ADVENTURE_THEME_DATA[theme].storyTellerImage),
        });
  // This is the size of the picture area alone: the box uses `content-box`, so a border from the
  // frame is added outside it.
  const size = sceneImageSize({ isMobile, keyboardVisible, small });
  const large = isSceneImageLarge({ keyboardVisible, small });
  const frame = dialogDecoration(muiTheme, { borderColor: muiTheme.palette.secondary.main });

  // Holds the last reported position, not the starting one, so each move sends a step. Pressing at
  // 300 and moving to 290 and then 275 sends -10 and -15. Refs spare a render on every move.
  const drag = useRef<{ y: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: event.clientY, moved: false };
    // A drag can end without a click, for example when cancelled, and a flag left over from it
    // would swallow the next real tap.
    suppressClick.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null) return;
    const delta = event.clientY - current.y;
    // Leaves `y` alone, so tiny moves add up: 300 to 300.6 sends nothing, then 301.2 sends 1.2.
    if (Math.abs(delta) < 1) return;
    // Captured at the first real move, so the drag goes on outside the shrinking box while a plain
    // tap is left uncaptured. This has to run before `moved` is set.
    if (!current.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
    current.moved = true;
    current.y = event.clientY;
    suppressClick.current = true;
    state.dragged(delta);
  };
  // Leaves `suppressClick` set, because the click comes after the pointer is released.
  const onPointerEnd = () => {
    drag.current = null;
  };

  const picture = (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <CrossFade image={image} />
      {isGenerating && (
        <Box
          data-testid="scene-image-shimmer"
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: "4px",
            backgroundImage:
              "linear-gradient(135deg, transparent 30%, rgba(224, 224, 224, 0.55) 50%, transparent 70%)",
            backgroundSize: "250% 250%",
            animation: `${shimmer} 3s linear infinite`,
          }}
        />
      )}
      <SwipeUpRounded
        aria-hidden
        data-testid="swipe-up-hint"
        sx={{
          position: "absolute",
          bottom: 4,
          left: "50%",
          ml: "-14px",
          fontSize: 28,
          color: "rgba(255, 255, 255, 0.7)",
          transition: "opacity 200ms",
        }}
        style={{ opacity: large ? 1 : 0 }}
      />
    </Box>
  );

  return (
    <Box
      data-testid="scene-image"
      data-size={size}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The end of a drag is no tap.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        // Stopping in the capture phase keeps the click from the full-screen image, which is a
        // descendant of this box.
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{
        ...frame,
        width: size,
        height: size,
        boxSizing: "content-box",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        transition: `width ${SCENE_SIZE_CHANGE_MS}ms ease-in-out, height ${SCENE_SIZE_CHANGE_MS}ms ease-in-out`,
        "& [data-fullscreenable-image]": { display: "block", width: "100%", height: "100%" },
      }}
    >
      {image === null ? (
        picture
      ) : (
        <FullscreenableImage image={image} heroTag={SCENE_HERO_TAG}>
          {picture}
        </FullscreenableImage>
      )}
    </Box>
  );
}
