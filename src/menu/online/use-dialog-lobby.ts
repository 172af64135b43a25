import { useEffect, useReducer, useRef, useState } from "react";
import type { LobbyAnalytics } from "../../online";
import type { Clock } from "../../platform/clock";
import type { AdventureTheme } from "../../records";
import {
  AdventureThemeCubit,
  analyticsEvent,
  CurrentAdventureCubit,
  CurrentUserCubit,
  type Listenable,
} from "../../shared";
import { useDialogRoute, useHolder } from "../../shell";

/** What a lobby dialog gives its lobby from the app beside the lobby's own services. */
export interface DialogLobbyPorts {
  readonly clock: Clock;
  readonly currentUserId: () => number | null;
  readonly analytics: LobbyAnalytics;
  readonly emitTheme: (theme: AdventureTheme) => void;
  readonly setCurrentAdventure: (adventure: object) => void;
  /** Closes the dialog with the started game, then tells its opener. */
  readonly closeStarted: () => void;
  readonly print?: (line: string) => void;
}

/**
 * The lobby of a lobby dialog, made once from the app's containers and this dialog's route, and
 * disposed when the dialog really goes away (not by a development double mount).
 */
export function useDialogLobby<L extends Listenable & { dispose(): void }>(
  services: {
    readonly clock: Clock;
    readonly analytics?: LobbyAnalytics;
    readonly print?: (line: string) => void;
  },
  onStarted: () => void,
  create: (ports: DialogLobbyPorts) => L,
): L {
  const route = useDialogRoute();
  const currentUser = useHolder(CurrentUserCubit);
  const themeCubit = useHolder(AdventureThemeCubit);
  const currentAdventure = useHolder(CurrentAdventureCubit);
  const latest = useRef({ route, onStarted });
  latest.current = { route, onStarted };
  const [lobby] = useState(() =>
    create({
      clock: services.clock,
      currentUserId: () => currentUser.state?.userId ?? null,
      analytics:
        services.analytics ??
        ((name, level, parameters) =>
          analyticsEvent(name, level, parameters === undefined ? {} : { parameters })),
      emitTheme: (theme) => themeCubit.emit(theme),
      setCurrentAdventure: (adventure) => currentAdventure.setAdventure(adventure as never),
      closeStarted: () => {
        latest.current.route.pop(true);
        latest.current.onStarted();
      },
      ...(services.print === undefined ? {} : { print: services.print }),
    }),
  );
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const pendingDispose = useRef(false);
  useEffect(() => {
    pendingDispose.current = false;
    lobby.addListener(rebuild);
    return () => {
      lobby.removeListener(rebuild);
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) lobby.dispose();
      });
    };
  }, [lobby]);
  return lobby;
}
