import { useCallback, useState, useSyncExternalStore } from "react";
import type { Adventure } from "../../engine";
import type {
  AdventureViewerLogRenderer,
  AdventureViewerServices,
  PictureRequest,
  ViewedAdventure,
} from "../../menu";
import type { Clock } from "../../platform/clock";
import {
  type AdventureLogViewServices,
  AdventureStreamPlayer,
  type EnemyImageLoader,
  useAdventureLogView,
} from "../../play";
import { AdventureEncounterObject, AdventurePlayer, type Listenable } from "../../records";
import { AdventureThemeCubit, CurrentAdventureCubit } from "../../shared";
import type { ComposedApp } from "./app-composition";
import { AdventureRepositoryCubit, AssetRepositoryCubit } from "./holders";

/** A downloaded adventure as the viewer reads it, with the live adventure behind it. */
export interface AppViewedAdventure extends ViewedAdventure {
  readonly live: Adventure;
}

/** The viewer's read-only log: the live adventure, its change notifier and a player in export mode. */
export interface ViewerLog {
  readonly adventureId: string;
  /** The repository's live adventure now: a stand-in given while its file loaded is replaced. */
  adventure(): Adventure;
  readonly notifier: Listenable;
  readonly player: AdventurePlayer;
}

function viewedAdventureOf(live: Adventure, enemyImages: EnemyImageLoader): AppViewedAdventure {
  return {
    live,
    get data() {
      return live.data;
    },
    get characters() {
      return live.characters;
    },
    imageForTurn: (turn) => live.imageForTurn(turn),
    encounterEnemyImages: (): readonly PictureRequest[] =>
      live.data.adventureStream.adventureObjects.flatMap((event) =>
        event instanceof AdventureEncounterObject ? [() => enemyImages(event.enemy)] : [],
      ),
  };
}

/**
 * The published adventure viewer's services over the app: the server's details, the library's
 * download, the repository's adventure (the visitor's own copy, kept in step by the live
 * synchronisation) and the asset repository's pictures.
 */
export function createAdventureViewerServices(
  composed: ComposedApp,
  clock: Clock,
  enemyImages: EnemyImageLoader,
): AdventureViewerServices<AppViewedAdventure, ViewerLog> {
  const { services, tree } = composed;
  const adventures = () => tree.read(AdventureRepositoryCubit).state;
  return {
    clock,
    getPublishedAdventureDetails: (externalId) => services.server().getPublishedAdventureDetails(externalId),
    setAdventureTheme: (theme) => tree.read(AdventureThemeCubit).emit(theme),
    downloadAdventure: (adventureId) => services.library().downloadAdventure(adventureId),
    loadAdventureSync: (adventureId) =>
      viewedAdventureOf(adventures().loadAdventureSync(adventureId) as Adventure, enemyImages),
    startSyncingAdventure: (adventureId) => services.synchronization().startSyncingAdventure(adventureId),
    setCurrentAdventure: (adventure) => tree.read(CurrentAdventureCubit).setAdventure(adventure.live),
    imageForAssetRef: (assetRef) => tree.read(AssetRepositoryCubit).state.imageForAssetRef(assetRef),
    createLogViewModel(adventureId) {
      const first = adventures().loadAdventureSync(adventureId) as Adventure;
      const { adventureStream, turnNumber } = first.data;
      return {
        adventureId,
        adventure: () => (adventures().adventureFromCache(adventureId) as Adventure | undefined) ?? first,
        notifier: adventures().adventureNotifier(adventureId),
        // Everything recorded is shown at once: the viewer replays nothing.
        player: new AdventurePlayer({
          currentAdventurePosition: adventureStream.adventureObjects.length,
          currentShowingTurn: turnNumber,
        }),
      };
    },
  };
}

function ViewerLogView({
  log,
  views,
}: {
  readonly log: ViewerLog;
  readonly views: AdventureLogViewServices;
}) {
  const { adventureId } = log;
  const [ports] = useState(() =>
    views.logViewPorts(adventureId, { isForExport: true, processingCheck: async () => true }),
  );
  const { state: _state, ...logView } = useAdventureLogView(ports, log.player);
  const data = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        log.notifier.addListener(listener);
        return () => log.notifier.removeListener(listener);
      },
      [log.notifier],
    ),
    () => log.adventure().data,
  );
  return (
    <AdventureStreamPlayer
      adventureStream={data.adventureStream}
      changeNotifier={log.notifier}
      adventurePlayer={log.player}
      isForExport
      keepBottomInset
      initialShowingTurn={data.turnNumber}
      numberOfPlayers={data.numberOfPlayers}
      showPromptBar={false}
      isTurnFinished
      {...logView}
    />
  );
}

/** Draws the viewer's log in export mode with the log's marks and views over the viewed adventure. */
export function adventureViewerLogRendererOf(views: AdventureLogViewServices): AdventureViewerLogRenderer {
  return (log) => <ViewerLogView log={log as ViewerLog} views={views} />;
}
