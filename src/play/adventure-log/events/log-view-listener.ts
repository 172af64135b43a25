import { JoinNPCState, type LogViewEventState, NewSideQuestState } from "../../../shared";
import type { AdventureLogPorts } from "../adventure-log-ports";
import type { AdventureLogEventViews, NpcPortraitKeys, ScreenRect } from "./event-ports";
import { rectOf } from "./event-view-geometry";

/**
 * The adventure log's answer to the turn engine's requests on the log-view bus: the sheet of a
 * character who has just joined, flying out of its portrait, then `afterCharacterShown`; and the
 * step after an accepted quest, `beforeQuestShown`. Either ends in `onError` when it fails, so that
 * the engine can settle its state. Other states are ignored.
 */
export async function adventureEventListener(
  state: LogViewEventState,
  log: {
    readonly ports: Pick<AdventureLogPorts, "print">;
    readonly views: Pick<AdventureLogEventViews, "showNPCSheet">;
    readonly npcKeys: NpcPortraitKeys;
  },
): Promise<void> {
  const { print } = log.ports;
  if (state instanceof JoinNPCState) {
    let from: ScreenRect | null;
    try {
      from = rectOf(log.npcKeys.keyFor(state.npc.id)?.element() ?? null);
    } catch (error) {
      print(`Error in JoinNPCState: ${String(error)}`);
      state.onError?.();
      return;
    }
    if (from === null) {
      print("npcKey global bounds null in JoinNPCState");
      state.onError?.();
      return;
    }
    try {
      await log.views.showNPCSheet(state.npcCharacter, from);
      await state.afterCharacterShown?.();
    } catch (error) {
      print(`Error in JoinNPCState: ${String(error)}`);
      state.onError?.();
    }
    return;
  }
  if (state instanceof NewSideQuestState) {
    try {
      await state.beforeQuestShown?.();
    } catch (error) {
      print(`Error in NewSideQuestState: ${String(error)}`);
      state.onError?.();
    }
  }
}
