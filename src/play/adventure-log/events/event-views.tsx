import { type Theme, useTheme } from "@mui/material/styles";
import { type ReactNode, useContext, useRef } from "react";
import {
  CharacterHitPanel,
  CharacterSheetViewModels,
  showCharacterSheetIntroduction,
} from "../../../characters";
import { type AppLocalizations, useL10n } from "../../../l10n";
import type { Clock } from "../../../platform/clock";
import {
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  type DialogPort,
  FirstEncounterCubit,
  type StateTreeContext,
  showOurDialog,
  showSnackBar,
} from "../../../shared";
import {
  type AppNavigator,
  ConfettiBlast,
  heroDialogEntryOptions,
  NavigatorContext,
  useAnimationClock,
  useOptionalStateTree,
} from "../../../shell";
import { EncounterDialog } from "../../encounters/encounter-dialog";
import { EncounterPanel } from "../../encounters/encounter-panel";
import { FirstEncounterDialog } from "../../encounters/first-encounter-dialog";
import { showSideQuestDialog } from "../../side-quest/show-side-quest-dialog";
import type { AdventureLogEventViews, EventPopupView } from "./event-ports";

/** How long the inventory-full snack bar stays. */
export const INVENTORY_FULL_SNACK_MS = 6000;

/** What the event views are drawn with; read afresh at each use, so that the latest render's count. */
export interface EventViewsContext {
  /** None where the page is drawn outside the state tree (a component test); nothing is then shown. */
  readonly tree: StateTreeContext | null;
  readonly navigator: AppNavigator | null;
  readonly theme: Theme;
  readonly l10n: AppLocalizations;
  readonly clock: Clock;
  /** The root view's dialog host when null. */
  readonly dialogs: DialogPort | null;
}

function popupContent(view: EventPopupView): ReactNode {
  switch (view.kind) {
    case "characterChange":
      return <CharacterHitPanel character={view.character} hitPointsChange={view.change} />;
    case "enemyHit":
      return <EncounterPanel enemyName={view.enemyName} damage={view.damage} />;
    case "confetti":
      return <ConfettiBlast durationMs={view.durationMs} />;
  }
}

/** The log's event views over the popup bus, the navigator, the dialog host and the first-encounter flag. */
export function createAdventureLogEventViews(context: () => EventViewsContext): AdventureLogEventViews {
  // The log's sheet view models, one per joining character, kept while the log lives.
  let sheets: CharacterSheetViewModels | null = null;
  return {
    showPopup: (popup) => {
      context()
        .tree?.read(AdventurePopupWidgetEventBloc)
        .add(
          new AdventurePopupWidgetEvent<ReactNode>({
            content: popupContent(popup.view),
            width: popup.width,
            position: { dx: popup.position.x, dy: popup.position.y },
          }),
        );
    },
    showEncounter: (enemy) => {
      void context().navigator?.push({
        name: null,
        kind: "dialog",
        view: <EncounterDialog enemy={enemy} showFullHealth={false} />,
        dialog: heroDialogEntryOptions({ appearAnimation: true }),
      });
    },
    showFirstEncounter: () => {
      void showOurDialog(<FirstEncounterDialog />, { barrierDismissible: true, context: context().dialogs });
    },
    isFirstEncounter: () => context().tree?.read(FirstEncounterCubit).state ?? false,
    firstEncounterMet: () => context().tree?.read(FirstEncounterCubit).firstEncounterMet(),
    showInventoryFull: (receiver) => {
      const { l10n, theme, dialogs } = context();
      showSnackBar(l10n.inventoryFullSnackMessageFull(receiver.name), {
        backgroundColor: theme.adventure.colorScheme.error,
        duration: INVENTORY_FULL_SNACK_MS,
        context: dialogs,
      });
    },
    showSideQuestDialog: (quest, mode) =>
      showSideQuestDialog(quest, mode, { clock: context().clock, dialogs: context().dialogs }),
    showNPCSheet: async (character, from) => {
      const { navigator, tree } = context();
      if (navigator === null) throw new Error("No navigator to show the joining character on");
      sheets ??= new CharacterSheetViewModels(tree);
      await showCharacterSheetIntroduction(navigator, sheets.forCharacter(character.uniqueId), from);
    },
  };
}

/** The play page's event views, made once and drawing with the context of the latest render. */
export function useAdventureLogEventViews(dialogs: DialogPort | null = null): AdventureLogEventViews {
  const tree = useOptionalStateTree();
  const navigator = useContext(NavigatorContext);
  const theme = useTheme();
  const l10n = useL10n();
  const clock = useAnimationClock();
  const latest = useRef<EventViewsContext>({ tree, navigator, theme, l10n, clock, dialogs });
  latest.current = { tree, navigator, theme, l10n, clock, dialogs };
  const views = useRef<AdventureLogEventViews | null>(null);
  if (views.current === null) views.current = createAdventureLogEventViews(() => latest.current);
  return views.current;
}

/** The state tree above the view, or null where there is none (a component test of the page). */
export function useStateTreeWhereProvided(): StateTreeContext | null {
  return useOptionalStateTree();
}
