import { type ReactNode, useCallback, useContext, useMemo, useSyncExternalStore } from "react";
import { useL10n } from "../../../l10n";
import type { AdventurePlayer } from "../../../records";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";
import {
  type AdventureLogViewServices,
  AdventureLogViewServicesContext,
} from "./adventure-log-view-services";
import { type AdventureObjectViewArgs, buildAdventureObject } from "./build-adventure-object";
import { CharacterRow, ThumbnailViewModels } from "./character-row";
import { streamEndWidget } from "./end-view";
import { endActionExplanations, itemMarkDialogs } from "./log-dialogs";
import { isEncounterAtTurn } from "./log-view-rules";
import { NpcViewKeys } from "./npc-view-keys";
import { StoryTellerStarterForViewer } from "./stream-start-view";

export { type AdventureLogViewServices, AdventureLogViewServicesContext };

/** The stream player's inputs the log's views supply. */
export interface AdventureLogViewProps {
  readonly objectViewBuilder: (args: AdventureObjectViewArgs) => void;
  readonly streamStartWidget: ReactNode | undefined;
  readonly streamEndWidget: ReactNode;
  readonly characterRow: ReactNode;
  readonly errorText: string | null;
  readonly shouldShowImageForTurn: (turn: number) => boolean;
}

/** The parts of the log's view that live as long as the log: its key and view-model caches. */
export interface AdventureLogViewState {
  readonly npcKeys: NpcViewKeys;
  readonly thumbnails: ThumbnailViewModels;
}

const never = { addListener: () => undefined, removeListener: () => undefined, value: false };

/**
 * The log's views over the stream player for one adventure: the marks of its events, the
 * character row, the viewer's start view, the end view and the error line. Without ports (the
 * app provides no log view services) it supplies none of them.
 */
export function useAdventureLogView(
  ports: AdventureLogViewPorts | null,
  player: AdventurePlayer,
): Partial<AdventureLogViewProps> & { readonly state?: AdventureLogViewState } {
  const l10n = useL10n();
  const notifier = ports?.adventureNotifier ?? never;
  const data = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        notifier.addListener(listener);
        return () => notifier.removeListener(listener);
      },
      [notifier],
    ),
    () => ports?.data() ?? null,
  );
  const state = useMemo<AdventureLogViewState | null>(
    () =>
      ports === null
        ? null
        : {
            npcKeys: new NpcViewKeys(),
            thumbnails: new ThumbnailViewModels((id) => ports.createThumbnailViewModel(id)),
          },
    [ports],
  );
  const context = useMemo(
    () =>
      ports === null || state === null
        ? null
        : { ports, npcKeys: state.npcKeys, itemDialogs: itemMarkDialogs(ports) },
    [ports, state],
  );
  const explanations = useMemo(() => (ports === null ? null : endActionExplanations(ports)), [ports]);
  const flag = ports?.failureFlag ?? never;
  const failed = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        flag.addListener(listener);
        return () => flag.removeListener(listener);
      },
      [flag],
    ),
    () => flag.value,
  );
  if (ports === null || data === null || state === null || context === null || explanations === null)
    return {};
  return {
    state,
    objectViewBuilder: (args) => buildAdventureObject(args, context),
    streamStartWidget: ports.isForExport ? <StoryTellerStarterForViewer ports={ports} /> : undefined,
    streamEndWidget: streamEndWidget(data.currentState, data.isFinished, ports, explanations),
    characterRow: <CharacterRow ports={ports} viewModels={state.thumbnails} />,
    errorText: failed ? l10n.adventureLogError : null,
    shouldShowImageForTurn: (turn) =>
      !isEncounterAtTurn(ports.data().adventureStream, player.currentAdventurePosition.value, turn),
  };
}

/** The log view's services, or null where the app has not provided them. */
export function useAdventureLogViewServices(): AdventureLogViewServices | null {
  return useContext(AdventureLogViewServicesContext);
}
