import { type ReactNode, useMemo } from "react";
import {
  appCharacterSheetPorts,
  type CharacterSheetPorts,
  CharacterSheetPortsContext,
} from "../../characters";

/**
 * The character sheet's ports over the app: the game manager's open adventure and lease, and the
 * backup dialog the sync offer opens before a champion is promoted.
 */
export function createCharacterSheetPorts(
  backupAdventure: (analyticsEventName: string) => Promise<boolean>,
): CharacterSheetPorts {
  return { ...appCharacterSheetPorts, backupAdventure };
}

/** Gives every character sheet below it the app's ports with the open adventure's backup. */
export function CharacterSheetPortsProvider({
  backup,
  children,
}: {
  readonly backup: (analyticsEventName: string) => Promise<boolean>;
  readonly children?: ReactNode;
}) {
  const ports = useMemo(() => createCharacterSheetPorts(backup), [backup]);
  return <CharacterSheetPortsContext.Provider value={ports}>{children}</CharacterSheetPortsContext.Provider>;
}
