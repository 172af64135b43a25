/*
 * Draws a full-screen dialog that shows an adventure's title, part, goal and side quests. The
 * quests are looked up by adventure id through AdventureAspectBuilder and handed to QuestsSection,
 * which sorts them into groups with questJournalLists and draws one row per quest. A tap travels
 * the other way: the row calls onOpen, QuestJournal awaits the quest opener, and a true answer
 * makes it render again. Escape, the done button and the pop function given to DialogRouteContext
 * share one way out, the onClose prop.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { assetImageSource } from "../../platform/images";
import { type AdventureData, LOOK_AND_FEEL_DATA, type LookAndFeel, type SideQuest } from "../../records";
import {
  AdventureAspectBuilder,
  DialogExitButton,
  DialogRouteContext,
  ImageContainer,
  MainMenuButton,
  OutlinedText,
  SectionTitle,
} from "../../shell";
import { TintedAssetIcon } from "../encounters/tinted-asset-icon";
import { showSideQuestDialog } from "../side-quest/show-side-quest-dialog";
import { MAX_ACTIVE_QUESTS, questJournalLists, questJournalPartNumber } from "./quest-journal-rules";

/** What the journal reads of an adventure. */
export interface JournalAdventure {
  /**
   * Picking five fields lets a caller supply a small object instead of a whole AdventureData. In
   * this code sideQuestsOf reads the quests from it; the title and goal that are drawn arrive as
   * props instead.
   */
  readonly data: Pick<
    AdventureData,
    "adventureTitle" | "adventureGoal" | "continuedToSequelTurnNumbers" | "sideQuests" | "adventureTheme"
  >;
}

/** Opens a quest in the side-quest dialog's info view; true when it claimed or left the quest. */
export type QuestOpener = (quest: SideQuest) => Promise<boolean>;

/**
 * Stands in when no openQuest prop is given. It returns the dialog's own promise, so the boolean
 * that the dialog resolves to decides whether the journal renders again.
 */
const openInfoView: QuestOpener = (quest) => showSideQuestDialog(quest, "infoView", { shouldDelay: false });

/** How long the completed quests take to unfold. */
export const SHOW_ALL_COMPLETED_MS = 250;

/**
 * Title, goal and sequel count are plain values, so they change when the parent renders again,
 * whereas the quests are found through adventureId.
 */
export interface QuestJournalProps {
  readonly adventureId: string;
  /**
   * Passed on to questJournalLists as the limit; MAX_ACTIVE_QUESTS applies when it is left out.
   */
  readonly maxActiveQuests?: number;
  readonly sequelCount: number;
  /**
   * Null shows the placeholder title. The check is ??, so an empty string is drawn as it is and
   * not replaced.
   */
  readonly adventureTitle: string | null;
  /** The catalogue's placeholder is shown when null. */
  readonly adventureGoal: string | null;
  readonly lookAndFeel: LookAndFeel;
  /**
   * The journal keeps no open flag of its own, so the parent has to stop rendering it when this is
   * called.
   */
  readonly onClose: () => void;
  readonly openQuest?: QuestOpener;
}

/**
 * Defined outside the component so that the selector is the same function on each render. It
 * returns the record's own array, not a copy, so the code that receives it must not sort or
 * reverse it in place.
 */
function sideQuestsOf(adventure: JournalAdventure): readonly SideQuest[] {
  return adventure.data.sideQuests;
}

/**
 * What the party is working towards: the adventure's title and part, its goal, and its quests
 * under way, waiting for their rewards, and done. A tap on a quest opens it; the journal itself
 * changes nothing.
 */
export function QuestJournal({
  adventureId,
  maxActiveQuests = MAX_ACTIVE_QUESTS,
  sequelCount,
  adventureTitle,
  adventureGoal,
  lookAndFeel,
  onClose,
  openQuest = openInfoView,
}: QuestJournalProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const titleId = useId();
  // Tapping the part label flips this, and questJournalPartNumber then gets the new value, so the
  // same part is written in the other style.
  const [showRomanNumerals, setShowRomanNumerals] = useState(true);
  // The number itself is not read. Adding one gives React a changed state, which is enough to make
  // the component render again.
  const [, redraw] = useState(0);
  // A quest dialog can still be open when the journal is removed, so its answer may come late.
  // This ref tells open whether there is still a journal to redraw.
  const mounted = useRef(true);
  // Points at the box around the done button, not at the button, which is why the effect has to
  // search for a button inside it.
  const done = useRef<HTMLDivElement>(null);
  // The empty dependency list runs this on mount and the cleanup on unmount. Setting the ref to
  // true here, and not just in useRef, matters because React's Strict Mode runs the cleanup and
  // then the effect again in development; without it the ref would stay false.
  useEffect(() => {
    mounted.current = true;
    // Moves focus into the dialog. The Escape handler sits on the outer box and hears keys that
    // bubble up from inside, so with focus left on the page behind, Escape would not reach it.
    done.current?.querySelector("button")?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);
  // A null part means there is nothing to show, and the whole part button is then left out.
  const part = questJournalPartNumber(sequelCount, showRomanNumerals);
  // In light mode the paper is drawn at 0.7 opacity and not darkened; otherwise it is drawn at
  // full opacity with darkening switched on.
  const light = theme.palette.mode === "light";
  // Waits for the quest dialog to finish before looking at the mounted ref, since the journal may
  // have closed in between. A false answer means nothing was claimed or left, so no redraw is
  // asked for.
  const open = async (quest: SideQuest) => {
    if ((await openQuest(quest)) && mounted.current) redraw((n) => n + 1);
  };
  return (
    <DialogRouteContext.Provider value={{ pop: onClose }}>
      <Box
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        data-testid="quest-journal"
        onKeyDown={(event) => {
          if (event.key === "Escape") onClose();
        }}
        sx={{ position: "fixed", inset: 0, color: "text.primary", bgcolor: "background.default" }}
      >
        <ImageContainer
          image={assetImageSource(LOOK_AND_FEEL_DATA[lookAndFeel].paperBackground)}
          repeat="repeat"
          fit="none"
          opacity={light ? 0.7 : 1}
          darkenInDarkMode={!light}
        >
          <Box sx={{ position: "relative", height: "100dvh", display: "flex", flexDirection: "column" }}>
            <Box
              sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
            >
              <Box
                sx={{
                  flex: 1,
                  overflowY: "auto",
                  px: 2,
                  pt: "32px",
                  pb: "24px",
                  paddingInlineStart: "max(16px, env(safe-area-inset-left))",
                  paddingInlineEnd: "max(16px, env(safe-area-inset-right))",
                }}
              >
                <Box id={titleId}>
                  <OutlinedText
                    text={adventureTitle ?? l10n.questJournalAdventureTitlePlaceholder}
                    fillColor={theme.palette.background.paper}
                    outlineColor={theme.palette.text.primary}
                    strokeWidth={4}
                    textAlign="center"
                    style={{ ...theme.typography.h4, fontWeight: 700 }}
                  />
                </Box>
                {part !== null && (
                  <Box sx={{ display: "flex", justifyContent: "center", mt: "4px" }}>
                    <ButtonBase
                      data-testid="quest-journal-part"
                      onClick={() => setShowRomanNumerals((roman) => !roman)}
                      sx={{ borderRadius: 1, px: 1 }}
                    >
                      <Typography variant="h6">{l10n.questJournalSequelText(part)}</Typography>
                    </ButtonBase>
                  </Box>
                )}
                <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
                  <TintedAssetIcon
                    assetPath="assets/decorative-divider-2.svg"
                    width={310}
                    height={31}
                    color={theme.palette.text.primary}
                  />
                </Box>
                <Typography
                  data-testid="quest-journal-goal"
                  sx={{ mt: 2, textAlign: "center", userSelect: "text" }}
                >
                  <Box component="span" sx={{ fontWeight: 700 }}>
                    {l10n.questJournalGoalText}
                  </Box>
                  {adventureGoal ?? l10n.adventureMainGoalPlaceholder}
                </Typography>
                <Box sx={{ mt: 2 }}>
                  <AdventureAspectBuilder<readonly SideQuest[], JournalAdventure>
                    adventureId={adventureId}
                    selector={sideQuestsOf}
                    builder={(quests) => (
                      <QuestsSection
                        quests={quests}
                        maxActiveQuests={maxActiveQuests}
                        onOpen={(q) => void open(q)}
                      />
                    )}
                  />
                </Box>
              </Box>
              <Box sx={{ position: "absolute", top: 4, insetInlineEnd: 4 }}>
                <DialogExitButton />
              </Box>
            </Box>
            <Box ref={done} sx={{ px: 2, pb: 1, pt: 1 }}>
              <MainMenuButton label={l10n.doneButton} onPressed={onClose} />
            </Box>
          </Box>
        </ImageContainer>
      </Box>
    </DialogRouteContext.Provider>
  );
}

/**
 * Splits the quests into three parts. The current quests keep their heading even when there are
 * none, with a line of text in place of the rows, while the unclaimed and completed parts
 * disappear when empty.
 */
function QuestsSection({
  quests,
  maxActiveQuests,
  onOpen,
}: {
  readonly quests: readonly SideQuest[];
  readonly maxActiveQuests: number;
  readonly onOpen: (quest: SideQuest) => void;
}) {
  const l10n = useL10n();
  // Kept here and not in the journal, so the older quests start folded again whenever this section
  // is mounted anew.
  const [showAllCompleted, setShowAllCompleted] = useState(false);
  // Worked out on each render and not stored, so the groups follow the quests and limit that were
  // passed in.
  const lists = questJournalLists(quests, maxActiveQuests);
  // The last completed quest is treated as the newest and stays visible while the others are
  // folded. For an empty list at(-1) gives undefined, which hides the completed part.
  const newest = lists.completed.at(-1);
  // The slice makes a copy, so reverse does not disturb lists.completed. With completed quests A,
  // B, C the newest is C and this gives B, A; with A alone it is empty and the show-all button is
  // not drawn.
  const older = lists.completed.slice(0, -1).reverse();
  // With no slot left the heading switches from the plain title to richTitle, which adds the
  // maximum-reached note in smaller type. Just one of the two props is set at a time.
  const full = lists.remainingSlots === 0;
  return (
    <Box data-testid="quest-journal-quests">
      <QuestPart label={l10n.questJournalQuestsTitle}>
        <SectionTitle
          title={full ? undefined : l10n.questJournalQuestsTitle}
          richTitle={
            full ? (
              <Box component="h2" sx={{ m: 0 }}>
                <Box component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
                  {l10n.questJournalQuestsTitle}
                </Box>
                <Box component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
                  {` (${l10n.questJournalMaxReached})`}
                </Box>
              </Box>
            ) : undefined
          }
        />
        <Box sx={{ mt: 1 }}>
          {lists.active.length === 0 ? (
            <Typography sx={{ my: 1, fontSize: 20, fontWeight: 700, fontStyle: "italic", opacity: 0.7 }}>
              {l10n.questJournalNoCurrentQuests}
            </Typography>
          ) : (
            lists.active.map((quest) => (
              <QuestRow key={quest.sideQuestId} quest={quest} completed={false} onOpen={onOpen} />
            ))
          )}
        </Box>
      </QuestPart>
      {lists.unclaimed.length > 0 && (
        <QuestPart label={l10n.questJournalUnclaimedRewards} top={24}>
          <SectionTitle title={l10n.questJournalUnclaimedRewards} />
          <Box sx={{ mt: 1 }}>
            {lists.unclaimed.map((quest) => (
              <QuestRow key={quest.sideQuestId} quest={quest} completed onOpen={onOpen} />
            ))}
          </Box>
        </QuestPart>
      )}
      {newest !== undefined && (
        <QuestPart label={l10n.questJournalCompletedQuests} top={lists.unclaimed.length > 0 ? 16 : 24}>
          <SectionTitle title={l10n.questJournalCompletedQuests} />
          <Box sx={{ mt: 2 }}>
            <QuestRow quest={newest} completed onOpen={onOpen} />
            {older.length > 0 && (
              <Box sx={{ mt: "4px" }}>
                <Collapse
                  in={showAllCompleted}
                  timeout={SHOW_ALL_COMPLETED_MS}
                  easing="ease-in-out"
                  unmountOnExit
                >
                  {older.map((quest) => (
                    <QuestRow key={quest.sideQuestId} quest={quest} completed onOpen={onOpen} />
                  ))}
                </Collapse>
                <Button
                  variant="text"
                  onClick={() => setShowAllCompleted((all) => !all)}
                  aria-expanded={showAllCompleted}
                  sx={{ textTransform: "none" }}
                >
                  {showAllCompleted ? l10n.questJournalShowLess : l10n.questJournalShowAll}
                </Button>
              </Box>
            )}
          </Box>
        </QuestPart>
      )}
    </Box>
  );
}

/**
 * The label names the section for screen readers, independently of the visible heading among the
 * children. The margin is written as a pixel string because sx multiplies a bare number by the
 * theme's spacing: 24 would become 192 pixels with MUI's default unit of 8.
 */
function QuestPart({
  label,
  top = 0,
  children,
}: {
  readonly label: string;
  readonly top?: number;
  readonly children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={label} sx={{ mt: `${top}px` }}>
      {children}
    </Box>
  );
}

/**
 * The whole row is one button. The ring is drawn in both states and comes after the check mark, so
 * it lies on top of it; both are absolutely positioned in a box of fixed size, which keeps the
 * titles aligned whether or not the check is there.
 */
function QuestRow({
  quest,
  completed,
  onOpen,
}: {
  readonly quest: SideQuest;
  /**
   * True for quests whose reward is still unclaimed as well as for those in the completed part, so
   * both get the check mark.
   */
  readonly completed: boolean;
  readonly onOpen: (quest: SideQuest) => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-quest={quest.sideQuestId}
      data-completed={completed}
      onClick={() => onOpen(quest)}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        py: 1,
        borderRadius: 1,
        textAlign: "start",
      }}
    >
      <Box sx={{ position: "relative", width: 24, height: 24, flex: "none" }} aria-hidden>
        {completed && (
          <CheckCircleRounded sx={{ position: "absolute", inset: 0, color: theme.palette.primary.main }} />
        )}
        <RadioButtonUncheckedRounded
          sx={{ position: "absolute", inset: 0, color: theme.palette.text.primary }}
        />
      </Box>
      <Typography component="span" variant="subtitle1" sx={{ marginInlineStart: 1, fontWeight: 500 }}>
        {quest.title}
      </Typography>
    </ButtonBase>
  );
}
