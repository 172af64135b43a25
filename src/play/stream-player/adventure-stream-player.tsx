/*
 * Draws an event stream as a scrolling list of turn rows, with an input area, a host bar and an
 * error line below it, while a playback object decides how far the stream is revealed. Playback,
 * scrolling rules and scroll surface live in one core that outlasts renders, so its closures read
 * current props through a ref or `updateHost`. Position and pausing flow from the playback into
 * render and reach the turn columns through one host object. Scroll, pointer and resize events
 * flow the other way, into the scrolling rules. Props must reach the playback before its clock
 * starts.
 */
import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import { Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type {
  AdventureObject,
  AdventurePlayer,
  AdventureStream,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  Listenable,
} from "../../records";
import { SubmitPromptState } from "../../shared";
import { cssColorOf, GameLoadingIndicator, useOwnedDisposable } from "../../shell";
import { useNotifierValue } from "../turn-bubble/use-notifier-value";
import { DomScrollSurface } from "./dom-scroll-surface";
import { browserIdleScheduler, IdleRowBuilder } from "./idle-row-builder";
import { ObjectViewKeys } from "./object-view-keys";
import { PromptBar } from "./prompt-bar";
import { StreamPlayback } from "./stream-playback";
import { SCROLL_TO_END_LABEL } from "./stream-player-labels";
import { useStreamPlayerServices } from "./stream-player-services";
import { StreamScrolling } from "./stream-scrolling";
import { TurnColumn, type TurnColumnHost } from "./turn-column";
import {
  buildTurnMap,
  type ObjectViewBuilder,
  turnColumnKey,
  turnStartIndexes,
  turnUnderWay,
} from "./turn-columns";
import { VisibleTurns } from "./visible-turns";

/**
 * Only the stream and the notifier are required. A boolean flag left out counts as false, since
 * each is compared with `true`, and `numberOfPlayers` left out counts as 1.
 */
export interface AdventureStreamPlayerProps {
  readonly adventureStream: AdventureStream;
  readonly changeNotifier: Listenable;
  readonly adventurePlayer?: AdventurePlayer;
  readonly isForExport?: boolean;
  readonly keepBottomInset?: boolean;
  readonly initialShowingTurn?: number;
  readonly showPromptBar?: boolean;
  readonly promptHint?: string;
  /**
   * Called with the typed text whenever the input area renders; null leaves out the box around the
   * result. Its identity counts as a display input, so passing a new function while the list is at
   * its end scrolls to the end again.
   */
  readonly promptWidgetBuilder?: (typedText: string) => ReactNode | null;
  readonly bottomBar?: ReactNode;
  readonly listHeadWidget?: ReactNode;
  readonly streamStartWidget?: ReactNode;
  readonly storyWidget?: ReactNode;
  readonly streamEndWidget?: ReactNode;
  readonly characterRow?: ReactNode;
  /**
   * Resolving to false shows the story widget, and leaving it out has the same effect. A new
   * function identity hides the widget and asks again.
   */
  readonly isWaitingForStoryWidget?: () => Promise<boolean>;
  readonly shouldHoldSteps?: () => boolean;
  readonly onTurnStart?: (event: AdventureTurnStartObject) => Promise<void>;
  readonly onTurnEnd?: (event: AdventureTurnEndObject) => Promise<void>;
  readonly onTurnFinished?: (event: AdventureTurnEndObject) => Promise<void>;
  readonly onOtherObject?: (
    adventureObject: AdventureObject,
    objectWidgetKeys: ObjectViewKeys,
  ) => Promise<void>;
  readonly shouldPauseForObject?: (event: AdventureObject) => boolean;
  /** Lets the host add its views of an event; `objectWidgetKeys.ref(event)` goes on such a view. */
  readonly objectViewBuilder?: (
    args: Parameters<ObjectViewBuilder<ReactNode>>[0] & { readonly objectWidgetKeys: ObjectViewKeys },
  ) => void;
  readonly numberOfPlayers?: number;
  readonly imageAssetForTurn?: (turn: number) => string | null;
  readonly nearestImageTurnForTurn?: (turn: number) => number;
  readonly shouldShowImageForTurn?: (turn: number) => boolean;
  readonly onShowingTurnChanged?: (turn: number) => void;
  readonly hasContentChanged?: () => boolean;
  /**
   * Calling `restore` puts the submitted text back into the prompt bar, replacing what stands
   * there at that moment.
   */
  readonly onPromptSubmitted?: (text: string, restore: () => void) => Promise<void>;
  readonly errorText?: string | null;
  readonly isLoading?: boolean;
  readonly isTurnFinished?: boolean;
  readonly alwaysShowInputArea?: boolean;
  readonly isChatLayout?: boolean;
  readonly roundedPromptBar?: boolean;
  readonly backgroundColor?: string | null;
}

/** Height a column is given before it has been built, so that the rows in view can be found. */
const UNBUILT_ROW_PX = 160;

/**
 * The objects that must survive re-renders together, because they hold references to each other:
 * the playback calls the scrolling, which in turn moves the surface.
 */
interface PlayerCore {
  readonly keys: ObjectViewKeys;
  readonly surface: DomScrollSurface;
  readonly scrolling: StreamScrolling;
  readonly playback: StreamPlayback;
  readonly visible: VisibleTurns;
  /** Stops the clock, the scrolling and any scroll under way, for good. */
  dispose(): void;
}

/**
 * Plays an event stream on screen: the clock (`StreamPlayback`) reveals it event by event, and
 * this view draws the turn list, the prompt bar, the host's bottom bar and an error line, keeping
 * the list at its newest content until the user drags it away.
 */
export function AdventureStreamPlayer(props: AdventureStreamPlayerProps) {
  const services = useStreamPlayerServices();
  const theme = useTheme();
  const chat = props.isChatLayout === true;
  // Closures created once, such as those in the core and in `submit`, would keep the first
  // render's props. They read this ref instead, which each render refreshes.
  const latest = useRef(props);
  latest.current = props;
  const list = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  // The factory runs with an empty dependency list, so `adventurePlayer` and `initialShowingTurn`
  // are taken from the props it first sees. The host callbacks are also captured here, but the
  // layout effect below replaces them after each render.
  const core = useOwnedDisposable<PlayerCore>(() => {
    const keys = new ObjectViewKeys();
    const surface = new DomScrollSurface(
      () => list.current,
      () => latest.current.isChatLayout === true,
    );
    const scrolling = new StreamScrolling(
      surface,
      services.playback.clock,
      () => latest.current.hasContentChanged?.() === true,
    );
    const playback = new StreamPlayback(
      hostOf(props),
      services.playback,
      {
        // Stays false until the mount effect has run and turns false again at cleanup, so the
        // playback can tell whether the view is still there.
        isMounted: () => mounted.current,
        handleScrollOnNewContent: () => scrolling.handleScrollOnNewContent(),
        resetScrolling: () => scrolling.resetScrolling(),
      },
      keys,
      {
        ...(props.adventurePlayer === undefined ? {} : { adventurePlayer: props.adventurePlayer }),
        ...(props.initialShowingTurn === undefined ? {} : { initialShowingTurn: props.initialShowingTurn }),
      },
    );
    const visible = new VisibleTurns((turn) => latest.current.onShowingTurnChanged?.(turn));
    const dispose = () => {
      // The playback goes first because it calls into the scrolling through the callbacks above.
      // Stopping the surface also resolves the promise of an animation under way, so that code
      // awaiting it is not left hanging.
      playback.dispose();
      scrolling.dispose();
      surface.stop();
    };
    return { keys, surface, scrolling, playback, visible, dispose };
  }, []);
  const { playback, scrolling, surface, keys, visible } = core;
  // One builder is shared by the lazy rows, which is what limits the whole list, and not just each
  // row, to one build per idle moment.
  const idleRows = useOwnedDisposable(() => new IdleRowBuilder(browserIdleScheduler()), []);

  // Without a dependency list this runs after every render. As a layout effect it comes before the
  // passive effects below, so the playback has the current stream and callbacks when the clock
  // starts.
  useLayoutEffect(() => {
    playback.updateHost(hostOf(props));
  });

  const position = useNotifierValue(playback.adventurePlayer.currentAdventurePosition);
  // The subscribe function must return its own unsubscribe. It is a new function on each render,
  // so React subscribes afresh each time.
  const pausing = useSyncExternalStore(
    (onChange) => playback.onPausingChanged(onChange),
    () => playback.pausing,
    () => playback.pausing,
  );
  // The count itself is never read; raising it only forces a render, which is needed when the
  // entity changes without any prop changing.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // The clock starts after the first frame; the core stops it when the player goes.
  useEffect(() => {
    mounted.current = true;
    // The stored turns are shown at once, the list resting at its newest one.
    const frame = requestAnimationFrame(() => {
      // Playback starts before the scroll is asked for, so the scroll to the end comes after
      // whatever `start` has done at once.
      playback.start();
      scrolling.scrollToEnd();
    });
    return () => {
      mounted.current = false;
      // If the player goes before its first frame, the cancelled frame never starts the clock.
      cancelAnimationFrame(frame);
    };
  }, [playback, scrolling]);

  // A change of the entity rebuilds the list and restarts a clock that a processor stopped.
  useEffect(() => {
    const listener = () => {
      // A notification that arrives outside the mounted span neither renders nor wakes the clock.
      if (!mounted.current) return;
      rebuild();
      playback.refreshTimerIfNeeded();
    };
    props.changeNotifier.addListener(listener);
    return () => props.changeNotifier.removeListener(listener);
  }, [props.changeNotifier, playback]);

  // The list's scroll listeners: at end, a drag starting, the list coming to rest.
  useEffect(() => {
    const element = list.current;
    if (element === null) return;
    // The DOM sends a stream of scroll events with no start event. These two flags, local to this
    // effect, turn the first event after a rest into a start and remember whether a wheel caused
    // it.
    let scrollingNow = false;
    let byUser = false;
    const onScroll = () => {
      if (!scrollingNow) {
        scrollingNow = true;
        // `byUser` is true only after a wheel event. Drags by pointer or touch are reported
        // separately through `setPointerDown`, and a scroll made by the program arrives here as
        // false.
        scrolling.scrollStarted(byUser);
      }
      scrolling.scrolled();
    };
    const onScrollEnd = () => {
      // The flags are cleared so that the next scroll event counts as a new start. The final
      // position is reported before the stop, so the stop is judged on where the list came to
      // rest.
      scrollingNow = false;
      byUser = false;
      scrolling.scrolled();
      scrolling.scrollStopped();
    };
    const onPointerDown = () => {
      // A running animation writes the scroll offset on every frame and would pull the list out
      // from under the finger.
      surface.stop();
      scrolling.setPointerDown(true);
    };
    const onPointerUp = () => scrolling.setPointerDown(false);
    const onWheel = () => {
      surface.stop();
      byUser = true;
      // A wheel turn during a scroll already under way gets no new start from `onScroll`, so the
      // start is reported again here, now as the user's.
      if (scrollingNow) scrolling.scrollStarted(true);
    };
    // Passive listeners promise not to cancel the event, so the browser need not wait for them
    // before it scrolls.
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", onScrollEnd);
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("touchstart", onPointerDown, { passive: true });
    element.addEventListener("wheel", onWheel, { passive: true });
    // The release is heard on the window because a drag that began on the list may end outside it.
    // Touch events are heard as well, since a browser that takes over a touch for panning ends its
    // pointer events without a `pointerup`.
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("touchend", onPointerUp);
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", onScrollEnd);
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("touchstart", onPointerDown);
      element.removeEventListener("wheel", onWheel);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("touchend", onPointerUp);
    };
  }, [scrolling, surface]);

  // A size change of the whole player (the keyboard, the input area appearing) goes to the end.
  useEffect(() => {
    const element = outer.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    // A `ResizeObserver` reports once as soon as it begins to observe. That first report is no
    // size change and must not cause a scroll.
    let first = true;
    const observer = new ResizeObserver(() => {
      if (first) {
        first = false;
        return;
      }
      // Waiting for the next frame keeps the scroll out of the observer's own callback, which runs
      // in the middle of a frame's layout work.
      requestAnimationFrame(() => scrolling.scrollToEnd());
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrolling]);

  // Rows grow after the list reached its end: a picture loads, a row scrolled near is built, a
  // story widget appears. Unless the user scrolled away, the list follows them to the new end.
  const rowObserver = useRef<ResizeObserver | null>(null);
  // Declared before the effect that registers the rows, because effects run in order and that one
  // needs the ref filled on the first pass.
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => scrolling.contentResized());
    rowObserver.current = observer;
    return () => {
      observer.disconnect();
      rowObserver.current = null;
    };
  }, [scrolling]);
  // Runs after every render, since rows come and go. The observed elements are the `data-row`
  // wrappers, which stay in place when a placeholder gives way to its column, so that swap is seen
  // as a resize.
  useEffect(() => {
    const element = list.current;
    const observer = rowObserver.current;
    if (element === null || observer === null) return;
    for (const row of Array.from(element.children)) observer.observe(row);
  });

  // Display inputs changing while at the end keep the list there.
  const displayInputs = [
    props.showPromptBar,
    props.alwaysShowInputArea,
    props.promptWidgetBuilder,
    props.bottomBar,
    props.storyWidget,
    props.characterRow,
    props.isWaitingForStoryWidget,
    props.streamEndWidget,
  ];
  // Starts with the first render's own values, so the first pass of the effect finds no change.
  const previousInputs = useRef(displayInputs);
  useEffect(() => {
    // Inputs are compared by identity and by place in the array, so the order of `displayInputs`
    // must stay fixed. An element or function created inline by the host counts as changed on each
    // render.
    const changed = displayInputs.some((input, index) => input !== previousInputs.current[index]);
    previousInputs.current = displayInputs;
    // A reader who has scrolled away from the end is left in place.
    if (changed && scrolling.atEnd) scrolling.scrollToEnd();
  });

  // The typed text, and prompts that other screens submit through the bus.
  const [typed, setTyped] = useState("");
  const typedRef = useRef(typed);
  typedRef.current = typed;
  // Clears the bar at once, without waiting for the host, and leaves it to the host to call the
  // restore callback. It keeps one identity, so the bus subscription below is not renewed because
  // of it.
  const submit = useCallback(async (text: string) => {
    setTyped("");
    await latest.current.onPromptSubmitted?.(text, () => setTyped(text));
  }, []);
  useEffect(() => {
    const bus = services.streamEvents;
    if (bus === null || props.isForExport === true) return;
    // The value returned by `subscribe` serves as the effect's cleanup. States of other kinds on
    // the bus are ignored.
    return bus.subscribe((state) => {
      if (state instanceof SubmitPromptState) {
        setTyped(state.text);
        void submit(state.text);
      }
    });
  }, [services.streamEvents, props.isForExport, submit]);

  const stream = props.adventureStream;
  // Recomputed only when the stream object itself is replaced, as the memo compares identity.
  const turns = useMemo(() => buildTurnMap(stream), [stream]);
  const startIndexes = useMemo(() => turnStartIndexes(stream), [stream]);
  const underWay = turnUnderWay(stream, position);
  // No current turn counts as -1, so setup turns are hidden only from turn 0 on: null gives -1 and
  // hides nothing, while 0 hides them if the service asks for it.
  const hideSetup = services.hideSetupTurns() && (services.currentAdventureTurn() ?? -1) >= 0;
  // Keeps one identity across renders, so columns can use it as an effect dependency without
  // starting over each time.
  const visibilityChanged = useCallback(
    (role: "player" | "gameMaster", turn: number, fraction: number) =>
      visible.visibilityChanged(role, turn, fraction),
    [visible],
  );
  // A new object on each render, which is how a new position or pausing state reaches the columns
  // already built.
  const columnHost: TurnColumnHost = {
    stream,
    startIndexes,
    position,
    adventurePlayer: playback.adventurePlayer,
    pausing,
    isForExport: props.isForExport === true,
    hideSetupTurns: hideSetup,
    chat,
    numberOfPlayers: props.numberOfPlayers ?? 1,
    visibilityChanged,
    keys,
    objectViewBuilder: props.objectViewBuilder,
    imageAssetForTurn: props.imageAssetForTurn,
    nearestImageTurnForTurn: props.nearestImageTurnForTurn,
    shouldShowImageForTurn: props.shouldShowImageForTurn,
    characterRow: props.characterRow,
  };

  // Rows are gathered in reading order. The keys let React keep a row's state when its index
  // shifts, as happens to every older turn in the chat layout when a newer one is added.
  const rows: { key: string; node: ReactNode }[] = [];
  if (props.listHeadWidget !== undefined) rows.push({ key: "list-head", node: props.listHeadWidget });
  if (props.streamStartWidget !== undefined)
    rows.push({ key: "stream-start", node: props.streamStartWidget });
  for (const turn of turns)
    rows.push({
      key: turnColumnKey(turn),
      node: <LazyRow built={turn === underWay} turn={turn} host={columnHost} idle={idleRows} />,
    });
  if (props.storyWidget !== undefined)
    rows.push({
      key: "story",
      node: (
        <StorySlot
          isTurnFinished={props.isTurnFinished === true}
          isWaiting={props.isWaitingForStoryWidget}
          view={props.storyWidget}
        />
      ),
    });
  if (props.streamEndWidget !== undefined) rows.push({ key: "stream-end", node: props.streamEndWidget });
  // The chat list uses `column-reverse`, which lays out the first item at the bottom. Reversing
  // the array cancels that out: head, turn 0, turn 1 becomes turn 1, turn 0, head, and still reads
  // from the head down, but with scroll offset 0 at the newest end.
  if (chat) rows.reverse();

  const scheme = theme.adventure.colorScheme;
  const surfaceColor = cssColorOf(scheme.surface);
  return (
    <Box
      ref={outer}
      data-testid="stream-player"
      sx={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        backgroundColor: `color-mix(in srgb, ${surfaceColor} 80%, transparent)`,
        pb: props.keepBottomInset === true ? "env(safe-area-inset-bottom)" : 0,
      }}
    >
      <Box
        sx={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          backgroundColor: props.backgroundColor ?? "transparent",
        }}
      >
        <Box
          ref={list}
          role="log"
          aria-live="polite"
          aria-relevant="additions"
          data-testid="turn-list"
          tabIndex={0}
          sx={{
            height: "100%",
            overflowY: "auto",
            display: "flex",
            flexDirection: chat ? "column-reverse" : "column",
            gap: chat ? 2 : 1,
            px: 1,
            boxSizing: "border-box",
          }}
        >
          {rows.map((row) => (
            <Box key={row.key} data-row={row.key} sx={{ flexShrink: 0 }}>
              {row.node}
            </Box>
          ))}
        </Box>
        <ScrollDownButton scrolling={scrolling} color={cssColorOf(scheme.onSurface)} />
      </Box>
      {props.isForExport !== true && (
        <InputArea
          {...props}
          chat={chat}
          typed={typed}
          setTyped={setTyped}
          submit={() => void submit(typedRef.current)}
          shadow={cssColorOf(scheme.shadow)}
          surface={surfaceColor}
        />
      )}
      {props.bottomBar ?? null}
      {props.errorText !== undefined && props.errorText !== null && props.errorText !== "" && (
        <Typography variant="subtitle2" role="alert" sx={{ color: cssColorOf(scheme.error), px: 2 }}>
          {props.errorText}
        </Typography>
      )}
    </Box>
  );
}

/** The down arrow over the list, shown away from its end; it alone follows the at-end flag. */
function ScrollDownButton({ scrolling, color }: { scrolling: StreamScrolling; color: string }) {
  // Subscribing here and not in the player means that a flip of the flag renders this button alone
  // and not the whole list.
  const atEnd = useSyncExternalStore(
    (onChange) => scrolling.onAtEndChanged(onChange),
    () => scrolling.atEnd,
    () => scrolling.atEnd,
  );
  // The button stays mounted at the end of the list so that its opacity can fade. While invisible
  // it is therefore also taken out of the tab order, the accessibility tree and pointer hits.
  return (
    <IconButton
      aria-label={SCROLL_TO_END_LABEL}
      aria-hidden={atEnd}
      tabIndex={atEnd ? -1 : 0}
      data-testid="scroll-down"
      data-visible={atEnd ? "false" : "true"}
      onClick={() => void scrolling.scrollDownTapped()}
      sx={{
        position: "absolute",
        bottom: 8,
        insetInlineEnd: 8,
        opacity: atEnd ? 0 : 1,
        pointerEvents: atEnd ? "none" : "auto",
        transition: "opacity 200ms",
        color: `color-mix(in srgb, ${color} 80%, transparent)`,
      }}
    >
      <KeyboardArrowDownRounded sx={{ fontSize: 32 }} />
    </IconButton>
  );
}

/**
 * Gathers what the playback needs from the props. A callback that was not passed is left out as a
 * key, not set to undefined, so a check for the key's presence gives the right answer.
 */
function hostOf(props: AdventureStreamPlayerProps) {
  return {
    stream: props.adventureStream,
    isForExport: props.isForExport === true,
    ...(props.shouldHoldSteps === undefined ? {} : { shouldHoldSteps: props.shouldHoldSteps }),
    ...(props.onTurnStart === undefined ? {} : { onTurnStart: props.onTurnStart }),
    ...(props.onTurnEnd === undefined ? {} : { onTurnEnd: props.onTurnEnd }),
    ...(props.onTurnFinished === undefined ? {} : { onTurnFinished: props.onTurnFinished }),
    ...(props.onOtherObject === undefined ? {} : { onOtherObject: props.onOtherObject }),
    ...(props.shouldPauseForObject === undefined ? {} : { shouldPauseForObject: props.shouldPauseForObject }),
  };
}

/** A turn's column, built once its row has come near the screen; the turn under way always is. */
function LazyRow({
  built,
  turn,
  host,
  idle,
}: {
  built: boolean;
  /**
   * Also the row's key in the idle builder, where the highest waiting number is built first.
   */
  turn: number;
  host: TurnColumnHost;
  idle: IdleRowBuilder;
}) {
  // A row mounted as the turn under way starts as seen, so it remains built when a later turn
  // takes over.
  const [seen, setSeen] = useState(built);
  const placeholder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (seen || built) return;
    const element = placeholder.current;
    if (element === null) return;
    // With no way to tell when the row comes near, it is built right away.
    if (typeof IntersectionObserver === "undefined") {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
      },
      { rootMargin: "400px 0px" },
    );
    observer.observe(element);
    // The observer and the idle builder race to set `seen`. Whichever wins, the effect's cleanup
    // then withdraws the other, so a row that came into view does not use up an idle moment.
    idle.add(turn, () => setSeen(true));
    return () => {
      observer.disconnect();
      idle.remove(turn);
    };
  }, [seen, built, idle, turn]);
  // The placeholder holds the row's space and is the element the observer watches.
  if (!seen && !built) return <Box ref={placeholder} data-unbuilt="" sx={{ height: UNBUILT_ROW_PX }} />;
  return <TurnColumn turn={turn} host={host} />;
}

function StorySlot({
  isTurnFinished,
  isWaiting,
  view,
}: {
  isTurnFinished: boolean;
  isWaiting: (() => Promise<boolean>) | undefined;
  view: ReactNode;
}) {
  const [show, setShow] = useState(false);
  useEffect(() => {
    // Guards against a late answer: once the inputs change or the slot goes, the earlier promise
    // can no longer show the widget.
    let live = true;
    setShow(false);
    if (!isTurnFinished) return;
    // Without a check function the answer is "not waiting", so a finished turn shows the widget as
    // soon as the promise settles.
    void (isWaiting?.() ?? Promise.resolve(false)).then((waiting) => {
      if (live) setShow(!waiting);
    });
    return () => {
      live = false;
    };
  }, [isTurnFinished, isWaiting]);
  return show ? view : null;
}

function InputArea(
  props: AdventureStreamPlayerProps & {
    chat: boolean;
    typed: string;
    setTyped: (text: string) => void;
    submit: () => void;
    shadow: string;
    surface: string;
  },
) {
  // While loading, the indicator replaces the whole area unless the host wants the area always
  // shown; in that case the indicator is drawn above the prompt bar further down.
  if (props.isLoading === true && props.alwaysShowInputArea !== true)
    return (
      <Box sx={{ m: 6, display: "flex", justifyContent: "center" }}>
        <GameLoadingIndicator />
      </Box>
    );
  // An unfinished turn that is not loading shows nothing unless `alwaysShowInputArea` is set.
  const shows =
    props.alwaysShowInputArea === true || (props.isTurnFinished === true && props.isLoading !== true);
  if (!shows) return null;
  const extra = props.promptWidgetBuilder?.(props.typed) ?? null;
  const bar = props.showPromptBar === true;
  return (
    <Box
      data-testid="input-area"
      sx={{
        px: 1,
        pt: 1,
        transition: "height 400ms",
        ...(props.chat && bar
          ? {
              backgroundColor: props.surface,
              boxShadow: `0 -3px 2px color-mix(in srgb, ${props.shadow} 50%, transparent)`,
            }
          : {}),
      }}
    >
      {props.isLoading === true && (
        <Box sx={{ m: 6, display: "flex", justifyContent: "center" }}>
          <GameLoadingIndicator />
        </Box>
      )}
      {bar && (
        <PromptBar
          hint={props.promptHint ?? ""}
          value={props.typed}
          onChange={props.setTyped}
          onSubmit={props.submit}
          rounded={props.roundedPromptBar === true}
        />
      )}
      {extra !== null && <Box sx={{ mt: 0, mb: 1 }}>{extra}</Box>}
    </Box>
  );
}
