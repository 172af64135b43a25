/*
 * Turns one adventure event into the view that the log shows for it. The stream player passes in
 * the lists of the turn it is building, and the function pushes into them instead of returning
 * anything: inline marks join the turn's texts, labels and sections become separate items, and an
 * encounter waits for the turn's end. Marks also take a ref from the turn's view keys, which is
 * how the processing later finds them on screen. Ports, NPC keys and item dialogs come from a
 * context shared by the whole log.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useL10n } from "../../../l10n";
import type {
  AdventureCharacterHealObject,
  AdventureCharacterHitObject,
  AdventureEncounterObject,
  AdventureEnemyHitObject,
  AdventureNewItemObject,
  AdventureNewSideQuestObject,
  AdventureNPCDepartObject,
  AdventureNPCJoinObject,
  AdventureObject,
  AdventureSideQuestCompletedObject,
} from "../../../records";
import { SideQuestStoryIcon } from "../../../shell";
import { EncounterDialog } from "../../encounters/encounter-dialog";
import type { ObjectViewKeys } from "../../stream-player/object-view-keys";
import type { ColumnItem } from "../../stream-player/turn-columns";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";
import { CharacterHealMark, CharacterHitMark, EnemyHitMark } from "./hit-mark";
import { ItemMark } from "./item-mark";
import { NpcDepartSection, NpcJoinSection } from "./npc-sections";
import type { NpcViewKeys } from "./npc-view-keys";
import { StoryLabel } from "./story-labels";
import type { ItemMarkDialogs } from "./take-item";

/** What the stream player hands the log for one event of the turn it builds. */
export interface AdventureObjectViewArgs {
  readonly adventureObject: AdventureObject;
  /**
   * Calling `ref(event)` ties an event to its mark, so it belongs only on a mark that is really
   * built.
   */
  readonly objectWidgetKeys: ObjectViewKeys;
  readonly renderedObjects: ColumnItem<ReactNode>[];
  /**
   * Marks pushed here stand among the turn's words, in the order the events arrive.
   */
  readonly turnTexts: (string | ReactNode)[];
  /**
   * Items held back until the turn is complete; only the export's encounter card uses this list
   * here.
   */
  readonly widgetsToAppendAtTurnEnd: ColumnItem<ReactNode>[];
}

/** What the log's views share while it lives. */
export interface AdventureObjectViewContext {
  readonly ports: AdventureLogViewPorts;
  /**
   * Comes from the log's own state, not from a turn, so join sections of different turns work with
   * the same keys.
   */
  readonly npcKeys: NpcViewKeys;
  readonly itemDialogs: ItemMarkDialogs;
}

/**
 * A component and not a plain element because the text comes from a hook, which
 * `buildAdventureObject`, an ordinary function, must not call.
 */
function SequelLabel() {
  return <StoryLabel text={useL10n().adventureSequelTitle} testId="sequel-label" />;
}

function RevivedLabel() {
  return <StoryLabel text={useL10n().adventureRevivedTitle} testId="revived-label" />;
}

/**
 * `buildAdventureObject`: adds at most one view of the event to one of the turn's lists, and
 * records the event's view key on a mark that the processing finds on screen.
 */
export function buildAdventureObject(
  args: AdventureObjectViewArgs,
  context: AdventureObjectViewContext,
): void {
  const { adventureObject: event, objectWidgetKeys: keys } = args;
  const { ports } = context;
  // The item lists hold tagged column items, while `turnTexts` takes bare nodes; only pushes to
  // the former go through this wrapper.
  const view = (node: ReactNode): ColumnItem<ReactNode> => ({ kind: "view", view: node });
  // The casts in the branches rest on `type` alone, so a type string must keep matching the event
  // class it is cast to.
  switch (event.type) {
    case "characterHit":
      args.turnTexts.push(
        <CharacterHitMark
          event={event as AdventureCharacterHitObject}
          ports={ports}
          markRef={keys.ref(event)}
        />,
      );
      return;
    case "enemyHit":
      args.turnTexts.push(
        <EnemyHitMark event={event as AdventureEnemyHitObject} markRef={keys.ref(event)} />,
      );
      return;
    case "characterHeal":
      args.turnTexts.push(
        <CharacterHealMark
          event={event as AdventureCharacterHealObject}
          ports={ports}
          markRef={keys.ref(event)}
        />,
      );
      return;
    case "encounter":
      // Outside an export an encounter adds nothing to the turn here.
      if (ports.isForExport)
        args.widgetsToAppendAtTurnEnd.push(
          view(<EncounterDialog enemy={(event as AdventureEncounterObject).enemy} showFullHealth />),
        );
      return;
    case "continuedToSequel":
      // No key is recorded for the labels and NPC sections, so the processing has no mark to look
      // for through `keys`.
      args.renderedObjects.push(view(<SequelLabel />));
      return;
    case "revivedCharacters":
      args.renderedObjects.push(view(<RevivedLabel />));
      return;
    case "npcJoin":
      args.renderedObjects.push(
        view(
          <NpcJoinSection
            npc={(event as AdventureNPCJoinObject).npc}
            ports={ports}
            npcKeys={context.npcKeys}
          />,
        ),
      );
      return;
    case "npcDepart":
      // The event holds only a reference to the character, so the section gets the ports along
      // with it.
      args.renderedObjects.push(
        view(
          <NpcDepartSection
            characterXRef={(event as AdventureNPCDepartObject).npcCharacterXRef}
            ports={ports}
          />,
        ),
      );
      return;
    case "newItem":
      args.turnTexts.push(
        <ItemMark
          event={event as AdventureNewItemObject}
          ports={ports}
          dialogs={context.itemDialogs}
          markRef={keys.ref(event)}
        />,
      );
      return;
    // Both events carry just an id. The quest is looked up in the adventure's present data, so a
    // new quest and its completion show the same quest object, as it stands now and not as it was
    // at the event.
    case "newSideQuest":
    case "sideQuestCompleted": {
      const id = (event as AdventureNewSideQuestObject | AdventureSideQuestCompletedObject).sideQuestId;
      const quest = ports.data().sideQuests.find((candidate) => candidate.sideQuestId === id);
      // The key is recorded only on a quest's mark that is built: a key without a view would hold
      // playback at this event for good.
      if (quest === undefined) {
        ports.print(`Side quest not found: ${id}`);
        return;
      }
      // The key sits on a wrapping span, as the icon is given no ref of its own; `inline-block`
      // gives that span a single box within the line of text.
      args.turnTexts.push(
        <Box
          component="span"
          ref={keys.ref(event)}
          data-testid="side-quest-mark"
          sx={{ display: "inline-block" }}
        >
          <SideQuestStoryIcon sideQuest={quest} />
        </Box>,
      );
      return;
    }
    // Other event types have no view in the log; they add nothing and record no key.
    default:
      return;
  }
}
