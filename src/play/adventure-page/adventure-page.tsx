/*
 * Draws the play screen of one adventure and connects the stored adventure, the log's view model
 * and the stream player. The adventure's notifier triggers a fresh read of `ports.data()`, and the
 * result goes down to the player as props; the player's callbacks carry turn events and typed
 * prompts back to the view model. The online turn news is a second source, which only decides
 * whether the prompt bar shows. The ports and the view model are made once per mount and shared by
 * all of this, while callbacks that may run between renders read the ports directly.
 */
import MenuRounded from "@mui/icons-material/MenuRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { PlayerAvatarPanel } from "../../characters";
import { useL10n } from "../../l10n";
import { ADVENTURE_STATE_DATA, ADVENTURE_STATE_ENUM, type AdventureData } from "../../records";
import { AdventureLogViewEventsBloc } from "../../shared";
import {
  AdventureDebugBar,
  AdventureSettingsServicesContext,
  ExitOnlySettings,
  PageRouteContext,
  SideQuestDialogViewContext,
  settingsPageOptions,
  useSettingsDrawer,
} from "../../shell";
import type { AdventurePageChromeState } from "../adventure-chrome/adventure-page-chrome-state";
import { AdventurePageLayout } from "../adventure-chrome/adventure-page-layout";
import { AdventureLogViewModel } from "../adventure-log/adventure-log-view-model";
import type { NpcPortraitKeys } from "../adventure-log/events/event-ports";
import { useAdventureLogEventViews, useStateTreeWhereProvided } from "../adventure-log/events/event-views";
import { createContentChangeCheck, shouldShowPromptBar } from "../adventure-log/prompt-bar-rules";
import { useAdventureLogView, useAdventureLogViewServices } from "../adventure-log/view/adventure-log-view";
import { EncounterBar } from "../encounters/encounter-bar";
import { storyWidgetView } from "../rate-us/story-widget-view";
import { SetupControlsView } from "../setup-controls-view";
import { SideQuestDialog } from "../side-quest/side-quest-dialog";
import { AdventureStreamPlayer } from "../stream-player/adventure-stream-player";
import { StreamPlayerServicesContext } from "../stream-player/stream-player-services";
import { TurnBubbleServicesContext } from "../turn-bubble/turn-bubble-services";
import { adventureBarTextColor } from "./adventure-bar-text";
import { NO_PAGE_EVENTS, useAdventurePageEvents } from "./adventure-page-events";
import { type AdventurePageServices, useAdventurePageServices } from "./adventure-page-services";
import { CustomAdventureThemeProvider } from "./custom-adventure-theme";
import { useAdventurePageStart } from "./use-adventure-page-start";

export interface AdventurePageProps {
  /**
   * Treated as fixed for the life of a mounted page: the log ports and the view model are built
   * from the first value and not rebuilt, so another adventure needs a fresh mount, for instance
   * through a different `key`.
   */
  readonly adventureId: string;
  /** Leaves the adventure for the main menu (`GameManager.exitAdventureToMainMenu`). */
  readonly onExit: () => void;
}

/**
 * The play screen of one open adventure: the app bar with its settings drawer, which pauses play
 * while open, over the adventure log's stream player. Where the app provides no play services the
 * page shows the adventure's id and the way out only.
 */
export function AdventurePage({ adventureId, onExit }: AdventurePageProps) {
  const services = useAdventurePageServices();
  // The choice is made between two components because the play screen's many hooks need services
  // that are not null, and hooks may not follow a conditional return. If services appear later,
  // React mounts the play screen from the beginning.
  if (services === null) return <AdventurePageWithoutServices adventureId={adventureId} onExit={onExit} />;
  return <PlayScreen adventureId={adventureId} onExit={onExit} services={services} />;
}

function PlayScreen({
  adventureId,
  onExit,
  services,
}: AdventurePageProps & { readonly services: AdventurePageServices }) {
  const l10n = useL10n();
  // A state initialiser rather than `useMemo`, because React may drop a memoised value and compute
  // it again, while the view model below must keep the very ports it was built with.
  const [ports] = useState(() => services.logPorts(adventureId));
  const eventViews = useAdventureLogEventViews();
  // Holds the log's processing across renders; the player, the log view and the bus listener below
  // must all talk to this one instance.
  const [log] = useState(() => new AdventureLogViewModel(ports, eventViews));
  const logViewServices = useAdventureLogViewServices();
  // Made after `log`, because the check passed in calls it. The result is null where no log view
  // services are provided, and the hook below accepts that null.
  const [logViewPorts] = useState(
    () =>
      logViewServices?.logViewPorts(adventureId, {
        isForExport: false,
        processingCheck: (event) => log.shouldProcessAdventureObject(event),
      }) ?? null,
  );
  // Separates the view's state, needed here for the portrait keys, from the remaining fields,
  // which are spread onto the stream player as props.
  const { state: logViewState, ...logView } = useAdventureLogView(logViewPorts, log.player);
  useLogViewEvents(log, logViewState?.npcKeys ?? null);
  const settingsDrawer = useSettingsDrawer();
  const settingsServices = useContext(AdventureSettingsServicesContext);
  const drawerOpen = settingsDrawer.isOpen;
  // The page's own navigator entry: a sign-out replaces this one, never whatever lies on top.
  const pageEntryId = useContext(PageRouteContext)?.entry.id ?? null;
  // A ref, since the layout hands this over through a callback and nothing drawn here depends on
  // it. It is null until then, and a request to show a page does nothing in the meantime.
  const chromeState = useRef<AdventurePageChromeState | null>(null);
  // The hook has to run on every render whether or not the app supplies event ports, so a constant
  // stands in where there are none.
  useAdventurePageEvents(services.events ?? NO_PAGE_EVENTS, pageEntryId, () =>
    chromeState.current?.showPage(0),
  );
  // Kept while its inputs hold, so the subscription below is not torn down and set up again on
  // each render.
  const notifier = useMemo(() => services.adventureNotifier(adventureId), [services, adventureId]);
  // React compares successive results of `ports.data()` by identity. The ports must therefore
  // return the same object while nothing has changed, or React would keep rendering, and a
  // different object after a change, or the page would not redraw.
  const data = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        notifier.addListener(listener);
        return () => notifier.removeListener(listener);
      },
      [notifier],
    ),
    () => ports.data(),
  );
  const [hasContentChanged] = useState(() =>
    createContentChangeCheck(() => {
      // Reads the ports when the check runs. The `data` of the surrounding render would stay that
      // of the first render, because this closure is created once.
      const now = ports.data();
      return { state: now.currentState, characterIds: now.characters };
    }),
  );

  useAdventurePageStart(services, adventureId);

  // The end drawer opens only from its button; play pauses while it is open.
  const openDrawer = (open: boolean) => {
    // Requests to close are ignored here, because closing goes through the drawer itself. A click
    // while it is open is ignored too, so one opening gives one pause.
    if (!open || settingsDrawer.isOpen) return;
    services.setPaused(true);
    // Null either where no settings services are provided or where they have nothing for this
    // adventure; both cases give a drawer that offers only the exit.
    const settings = settingsServices?.(adventureId) ?? null;
    const label = l10n.settingsSectionAdventure;
    void settingsDrawer.open({
      ...(settings === null
        ? { edge: "end", label, content: <ExitOnlySettings onExit={onExit} /> }
        : settingsPageOptions(settings, label)),
      // Releases the pause set above. It stands after the spread options so that an `onClosed`
      // among them could not replace it and leave play paused.
      onClosed: () => services.setPaused(false),
    });
  };

  // The turn can reach this player after the adventure's last change: the poll's news alone must
  // bring the prompt bar back.
  const onOnlineTurnChange = useCallback(
    (listener: () => void) => {
      // Captured once per subscription, so the listener is removed from the same source it was
      // added to. Without a source nothing is subscribed, and the two answers below are still read
      // again on each render.
      const changes = services.onlineTurnChanges;
      changes?.addListener(listener);
      return () => changes?.removeListener(listener);
    },
    [services],
  );
  // The answers are booleans, compared by value, so news that changes neither of them causes no
  // new render.
  const ourTurn = useSyncExternalStore(onOnlineTurnChange, () => ports.online.isOurTurnInCurrentAdventure());
  const submitted = useSyncExternalStore(onOnlineTurnChange, () => services.submittedOnlineTurn(adventureId));
  const onlineGroup = data.campaignType === "onlineGroup";
  // For an online group in `adventureTurn`, the bar shows while `ourTurn` is true and `submitted`
  // false, and goes once `submitted` turns true, even though the turn is still ours.
  const showPromptBar = shouldShowPromptBar({ state: data.currentState, onlineGroup, ourTurn, submitted });
  // Only a null or undefined hint falls through to the default, so an empty string from the state
  // handler is kept. By default, two players get the group wording and one player the single
  // wording.
  const promptHint =
    services.promptHint(adventureId) ?? (data.numberOfPlayers > 1 ? l10n.promptHint : l10n.promptHintSingle);

  // Kept while their inputs hold, since a new view at the list's end scrolls it there again.
  const currentState = data.currentState;
  const currentEnemy = data.currentEnemy;
  // Most changes of the adventure leave the state and the enemy as they were, and the list then
  // receives the identical element. The enemy is compared by reference, so a replaced enemy object
  // gives a new bar.
  const encounterBar = useMemo(
    () => <EncounterBar adventureId={adventureId} state={currentState} enemy={currentEnemy} />,
    [adventureId, currentState, currentEnemy],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handler's view changes with the state
  const storyWidget = useMemo(
    () => storyWidgetView(services.storyWidget?.(adventureId) ?? null),
    [services, adventureId, currentState],
  );

  // The order of the props matters: a field of `logView` would override one of the same name above
  // the spread, while the bottom bar, the story widget and the prompt builder below it take
  // precedence over `logView`.
  const player = (
    <AdventureStreamPlayer
      adventureStream={data.adventureStream}
      changeNotifier={notifier}
      adventurePlayer={log.player}
      isForExport={false}
      keepBottomInset={false}
      initialShowingTurn={data.turnNumber}
      numberOfPlayers={data.numberOfPlayers}
      showPromptBar={showPromptBar}
      promptHint={promptHint}
      isLoading={isLoading(data)}
      isTurnFinished={data.currentTurnIsFinished}
      shouldHoldSteps={() => {
        // Reads the adventure at the moment of the question, since the player may ask between
        // renders. Steps are held only once the adventure is finished and its turn end is no
        // longer awaited: with `isFinished` and `awaitingTurnEnd` both true the answer is false,
        // so the last turn can still play out.
        const now = ports.data();
        return now.isFinished && !now.awaitingTurnEnd;
      }}
      onOtherObject={(event, objectWidgetKeys) => log.processCustomAdventureObject(event, objectWidgetKeys)}
      shouldPauseForObject={(event) => log.shouldPauseForAdventureObjectProcessing(event)}
      onTurnStart={(event) => log.processTurnStartObject(event)}
      onTurnEnd={(event) => log.processTurnEndObject(event)}
      onTurnFinished={(event) => log.processAfterTurnFinished(event)}
      onPromptSubmitted={(text, restore) => log.promptSubmitted(text, restore)}
      hasContentChanged={hasContentChanged}
      {...logView}
      bottomBar={encounterBar}
      storyWidget={storyWidget}
      promptWidgetBuilder={(typed) => (
        <SetupControlsView column={services.promptControls(adventureId, typed)} />
      )}
    />
  );

  // The theme provider is outermost, so the app bar, the log and the settings drawer's element all
  // take the adventure's own theme.
  return (
    <CustomAdventureThemeProvider settings={data.customAdventureSettings} themeMode={services.themeMode}>
      <Box
        data-testid="adventure-page"
        data-adventure-id={adventureId}
        sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <AppBar position="static" color="transparent" elevation={0} sx={{ color: adventureBarTextColor }}>
          <Toolbar variant="dense">
            <Box sx={{ width: 70, flexShrink: 0, paddingInlineStart: "8px", py: 0.5 }}>
              <PlayerAvatarPanel />
            </Box>
            <Typography component="h1" variant="h6" noWrap dir="auto" sx={{ flex: 1, textAlign: "center" }}>
              {data.adventureTitle ?? ""}
            </Typography>
            <IconButton
              edge="end"
              color="inherit"
              aria-label={l10n.settingsAdventurePause}
              aria-expanded={drawerOpen}
              onClick={() => openDrawer(true)}
            >
              <MenuRounded />
            </IconButton>
          </Toolbar>
        </AppBar>
        <AdventurePageLayout
          adventureId={adventureId}
          onChromeState={(state) => {
            // Writing to the ref causes no render, so the layout may report its state as often as
            // it likes without starting a loop.
            chromeState.current = state;
          }}
          log={
            <SideQuestDialogViewContext.Provider value={SideQuestDialog}>
              <StreamPlayerServicesContext.Provider value={services.streamPlayer}>
                {services.turnBubble === null ? (
                  player
                ) : (
                  <TurnBubbleServicesContext.Provider value={services.turnBubble}>
                    {player}
                  </TurnBubbleServicesContext.Provider>
                )}
              </StreamPlayerServicesContext.Provider>
            </SideQuestDialogViewContext.Provider>
          }
        />
        <AdventureDebugBar
          adventureId={adventureId}
          currentState={ADVENTURE_STATE_ENUM.textOf(data.currentState)}
        />
        {settingsDrawer.element}
      </Box>
    </CustomAdventureThemeProvider>
  );
}

/**
 * The turn engine's requests to the log on the log-view bus (a joining character's sheet, the step
 * after an accepted quest), answered while the page is shown.
 */
function useLogViewEvents(log: AdventureLogViewModel, npcKeys: NpcPortraitKeys | null): void {
  const tree = useStateTreeWhereProvided();
  // Holds the newest keys for the listener, so a change of keys does not force a new subscription;
  // the effect depends only on the tree and the log.
  const keys = useRef(npcKeys);
  keys.current = npcKeys;
  // The value returned by `subscribe` becomes the effect's cleanup and ends the subscription on
  // unmount. Where no state tree is provided the effect returns undefined, and nothing is listened
  // to.
  useEffect(
    () =>
      tree?.read(AdventureLogViewEventsBloc).subscribe((state) => {
        // The listener's promise is deliberately not awaited, so one event's work does not hold up
        // the bus.
        void log.adventureEventListener(state, keys.current ?? NO_NPC_KEYS);
      }),
    [tree, log],
  );
}

/** A page without the log's views has no portraits to fly from. */
const NO_NPC_KEYS: NpcPortraitKeys = { keyFor: () => undefined };

/**
 * One true condition is enough. The background work is a count, so with two pieces overlapping,
 * the end of the first leaves 1 and the page still counts as loading until it reaches 0.
 */
function isLoading(data: AdventureData): boolean {
  return (
    data.awaitingTurnEnd ||
    data.backgroundLoadingCount > 0 ||
    data.showLoadingIndicator ||
    ADVENTURE_STATE_DATA[data.currentState].isTransient
  );
}

/** The page where the app has not provided the play services: the adventure's id and a way out. */
function AdventurePageWithoutServices({ adventureId, onExit }: AdventurePageProps) {
  // Needs nothing but the translations: no ports are opened and no start is run. The outer box
  // carries the same test id as the full screen, so a lookup by that id alone cannot tell the two
  // apart.
  const l10n = useL10n();
  return (
    <Box
      data-testid="adventure-page"
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        p: 2,
      }}
    >
      <Box>
        <Typography
          data-testid="adventure-page-id"
          sx={{ color: "grey.300", fontFamily: "monospace", mb: 2 }}
        >
          {adventureId}
        </Typography>
        <Button variant="contained" onClick={onExit}>
          {l10n.settingsFinishAdventure}
        </Button>
      </Box>
    </Box>
  );
}
