// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { useContext } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  appCharacterSheetPorts,
  type CharacterSheetPorts,
  CharacterSheetPortsContext,
} from "../../characters";
import { CharacterSheetPortsProvider } from "./character-sheet-wiring";

afterEach(cleanup);

/**
 * Hands the context's value to the test during rendering and draws nothing itself.
 */
function Probe({ onSeen }: { onSeen: (ports: CharacterSheetPorts | null) => void }) {
  onSeen(useContext(CharacterSheetPortsContext));
  return null;
}

describe("the character sheet's app ports", () => {
  it("give the sheets below them the open adventure's backup, with the app's other answers", async () => {
    const origins: string[] = [];
    // Records the event name and answers true, so the test can check both that the argument
    // arrived and that the result came back.
    const backup = async (origin: string) => {
      origins.push(origin);
      return true;
    };
    let seen: CharacterSheetPorts | null = null;
    render(
      <CharacterSheetPortsProvider backup={backup}>
        <Probe
          onSeen={(ports) => {
            seen = ports;
          }}
        />
      </CharacterSheetPortsProvider>,
    );
    // TypeScript does not follow the assignment inside the callback and still takes the variable
    // for null here; the cast restores its declared type.
    const ports = seen as CharacterSheetPorts | null;
    expect(await ports?.backupAdventure?.("champion_promotion_backup_adventure_pressed")).toBe(true);
    // Functions are equal here only by identity, so the other two ports must be the app's own
    // members, not wrappers around them.
    expect([origins, ports?.ensureAdventureWriteLease, ports?.chatWithChampion]).toEqual([
      ["champion_promotion_backup_adventure_pressed"],
      appCharacterSheetPorts.ensureAdventureWriteLease,
      appCharacterSheetPorts.chatWithChampion,
    ]);
  });
});
