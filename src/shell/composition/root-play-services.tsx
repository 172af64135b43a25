import type { ReactNode } from "react";
import type { Adventure } from "../../engine";
import { AudioManager } from "../../narration";
import type { Clock } from "../../platform/clock";
import type { Clipboard } from "../../platform/device";
import type { ImageSource } from "../../platform/images";
import {
  FullscreenImagePage,
  RenderSceneDialog,
  type SceneRenderTarget,
  type StateSource,
  type StreamPlayerServices,
  StreamPlayerServicesContext,
  showChoiceDialog,
  type TurnBubbleServices,
  TurnBubbleServicesContext,
  type TurnNarration,
} from "../../play";
import { ADVENTURE_THEME_DATA } from "../../records";
import {
  AdventurePausedCubit,
  AdventureStreamEventsBloc,
  CurrentAdventureCubit,
  type DialogPort,
  debugPrint,
  getDebugHideSetupTurns,
  navigatorKey,
  ShowRenderExplanationCubit,
  showSnackBar,
  TextSizeCubit,
  TextSpeedCubit,
} from "../../shared";
import { FullscreenImagePageContext, type SeeThroughPageOpener } from "../common/fullscreenable-image";
import type { ComposedApp } from "./app-composition";
import { AssetRepositoryCubit } from "./holders";

export interface RootPlayServicesOptions {
  readonly composed: ComposedApp;
  /** The root view's dialog host: the snack bars and the scene render's explanation open on it. */
  readonly dialogs: DialogPort;
  /** Opens the full-screen picture as a page of the root navigator. */
  readonly openSeeThroughPage: SeeThroughPageOpener;
  readonly clock: Clock;
  readonly clipboard: Clipboard;
}

/** A container read from the state tree at each use, so that handing the source out makes nothing. */
function lazySource<T>(container: () => StateSource<T>): StateSource<T> {
  return {
    get state() {
      return container().state;
    },
    subscribe: (listener) => container().subscribe(listener),
  };
}

/** The open adventure as the render button sees it, read afresh at each use: its record is replaced on every change. */
function sceneRenderTargetOf(adventure: Adventure): SceneRenderTarget {
  return {
    get adventureId() {
      return adventure.data.adventureId;
    },
    nearestImageTurnForTurn: (turn) => adventure.nearestImageTurnForTurn(turn),
    sceneDescriptionForTurn: (turn) => adventure.data.sceneDescriptionForTurn(turn),
    get isGeneratingSceneImage() {
      return adventure.data.isGeneratingSceneImage;
    },
  };
}

/** The audio manager's narration, reached at each use: start-up installs its players after the services. */
const SHARED_NARRATION: TurnNarration = {
  narrate: (text, turnNumber, role) => AudioManager.shared.narrate(text, turnNumber, role),
  stopNarration: () => AudioManager.shared.stopNarration(),
  get preparingTurnNumber() {
    return AudioManager.shared.preparingTurnNumber;
  },
  get preparingTurnRole() {
    return AudioManager.shared.preparingTurnRole;
  },
  get narratedTurnNumber() {
    return AudioManager.shared.narratedTurnNumber;
  },
  get narratedTurnRole() {
    return AudioManager.shared.narratedTurnRole;
  },
};

/**
 * What any host of the stream player and its turn bubbles reaches of the app: the state tree's
 * containers and buses, the game manager's open adventure and write lease, the online players'
 * rule, the asset repository's scene pictures, the audio manager's narration, the clipboard, the
 * root view's dialogs and the full-screen picture page. Every part is read at its use.
 */
export function createRootPlayServices({
  composed,
  dialogs,
  openSeeThroughPage,
  clock,
  clipboard,
}: RootPlayServicesOptions) {
  const { tree, services } = composed;
  const currentAdventure = () => services.gameManager().currentAdventure();
  const adventureWithId = (adventureId: string) => {
    const adventure = currentAdventure();
    return adventure?.data.adventureId === adventureId ? adventure : null;
  };

  const streamPlayer: StreamPlayerServices = {
    playback: {
      clock,
      textSpeed: lazySource(() => tree.read(TextSpeedCubit)),
      adventurePaused: lazySource(() => tree.read(AdventurePausedCubit)),
      isNavigatorMounted: () => navigatorKey.currentContext?.mounted === true,
      shouldProcessOnline: (event) => services.onlinePlayers().shouldProcessAdventureObject(event),
      currentAdventureId: () => currentAdventure()?.data.adventureId ?? null,
      ensureAdventureWriteLease: (adventureId) =>
        services.gameManager().ensureAdventureWriteLease(adventureId),
      showChoiceDialog,
      debugPrint,
    },
    get streamEvents() {
      return tree.read(AdventureStreamEventsBloc);
    },
    hideSetupTurns: () => getDebugHideSetupTurns(tree) ?? false,
    currentAdventureTurn: () => currentAdventure()?.data.turnNumber ?? null,
    onlinePlayerStatus: (userId) =>
      (tree.read(CurrentAdventureCubit).state as Adventure | null)?.data.onlinePlayers.find(
        (player) => player.playerUserId === userId,
      ) ?? null,
    loadSceneImage: async (assetRef) => {
      const image = await tree.read(AssetRepositoryCubit).state.imageForAssetRef(assetRef);
      return image.ok ? image.value : null;
    },
    showFullscreenImage: (image: ImageSource, heroTag: string) => {
      void openSeeThroughPage(
        (close) => <FullscreenImagePage image={image} heroTag={heroTag} onClose={close} />,
        { fadeInMs: 0 },
      );
    },
  };

  const turnBubble: TurnBubbleServices = {
    textSize: lazySource(() => tree.read(TextSizeCubit)),
    narration: SHARED_NARRATION,
    clipboard,
    showSnackBar: (text) => showSnackBar(text, { context: dialogs }),
    currentAdventure: () => {
      const adventure = currentAdventure();
      return adventure === null ? null : sceneRenderTargetOf(adventure);
    },
    ensureAdventureWriteLease: (adventureId, options) =>
      services.gameManager().ensureAdventureWriteLease(adventureId, options),
    showRenderExplanation: () => tree.read(ShowRenderExplanationCubit).state,
    showRenderSceneDialog: async (adventureId, turn) => {
      const adventure = adventureWithId(adventureId);
      // The adventure was closed while the lease was asked for: there is no scene to render.
      if (adventure === null) return;
      await dialogs.showOurDialog<boolean>(
        <RenderSceneDialog
          adventure={{
            get adventureData() {
              return adventure.data;
            },
            renderSceneImage: (description, sceneTurn) =>
              adventure.recorder.renderSceneImage(description, sceneTurn),
          }}
          turnNumber={turn}
        />,
        { barrierDismissible: true, disableBackButton: false },
      );
    },
    renderSceneImage: async (sceneDescription, turn) => {
      await currentAdventure()?.recorder.renderSceneImage(sceneDescription, turn);
    },
    isModernLook: () => {
      const adventure = currentAdventure();
      return (
        adventure !== null && ADVENTURE_THEME_DATA[adventure.data.adventureTheme].lookAndFeel === "modern"
      );
    },
  };

  return { streamPlayer, turnBubble };
}

export type RootPlayServices = ReturnType<typeof createRootPlayServices>;

/**
 * Gives every view under the root the play screens' real services: the full-screen picture page
 * with pan, zoom and share, and the stream player's and turn bubbles' services. A play page may
 * still provide its own closer to it.
 */
export function RootPlayProviders({
  services,
  children,
}: {
  readonly services: RootPlayServices;
  readonly children?: ReactNode;
}) {
  return (
    <FullscreenImagePageContext.Provider value={FullscreenImagePage}>
      <StreamPlayerServicesContext.Provider value={services.streamPlayer}>
        <TurnBubbleServicesContext.Provider value={services.turnBubble}>
          {children}
        </TurnBubbleServicesContext.Provider>
      </StreamPlayerServicesContext.Provider>
    </FullscreenImagePageContext.Provider>
  );
}
