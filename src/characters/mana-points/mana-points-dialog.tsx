/*
 * Shows the modal in which a player spends Mana Points, and carries out the choices once they are
 * confirmed. The steppers change counts held by a ManaPointsSpending, which notifies the dialog so
 * that it renders again; stepping alone writes nothing to the character. Confirm hands that object
 * an applier, whose callbacks write through the view model, open nested dialogs for picking or
 * writing abilities, and report progress or failure. The outcome travels back as the value the
 * route is popped with, and the function that opened the dialog turns it into its answer and
 * disposes the view model.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { type AppLocalizations, useL10n } from "../../l10n";
import { NumberStepper } from "../../play";
import { CHARACTER_LEVEL_DATA, CHARACTER_TRAIT_DATA, type CharacterX, SpecialAbility } from "../../records";
import {
  ANALYTICS_EVENTS,
  analyticsEvent,
  type DialogPort,
  debugPrint,
  showOurDialog,
  showSnackBar,
} from "../../shared";
import { InformationDialog, MainMenuButton, useDialogRoute, useFrameSource } from "../../shell";
import { InventoryButton } from "../companions/inventory-stand-ins";
import { CustomSpecialAbilityDialog } from "../special-abilities/custom-special-ability-dialog";
import { SpecialAbilitiesChoiceDialog } from "../special-abilities/special-abilities-choice-dialog";
import { useListenable } from "../view-models/use-listenable";
import { selectAbilitiesInTurn } from "./ability-selection";
import { MANA_CHOICE_COSTS, MANA_CHOICES, type ManaChoice, traitOfManaChoice } from "./mana-choice";
import type { ManaPointsDialogViewModel } from "./mana-points-dialog-view-model";
import { type ManaPointsApplier, ManaPointsSpending } from "./mana-points-spending";
import { PaperFrame } from "./paper-frame";
import { SCROLL_TO_CONFIRM_MS, scrollToEnd } from "./scroll-to-end";
import { SectionDivider } from "./section-divider";

/**
 * Caps both the error layout and the full one. The full layout takes the viewport less 32 px up to
 * this limit: a 360 px screen gives 328 px, a 400 px screen gives 340 px instead of 368.
 */
export const MANA_POINTS_DIALOG_MAX_WIDTH_PX = 340;

/**
 * Shared by the main dialog and by the nested ones that a running confirm waits for, so that they
 * end through their own buttons. The row descriptions open without these options, since nothing
 * waits for them.
 */
const DIALOG_OPTIONS = { barrierDismissible: false, disableBackButton: true } as const;

/** Hands a dialog's own close to the view it shows. */
function WithDialogRoute({ children }: { readonly children: (pop: (value?: unknown) => void) => ReactNode }) {
  // The hook has to run in a component rendered inside the nested dialog. The route held by
  // ManaPointsDialog is its own, and popping that one from a nested view would end the whole
  // spending.
  const route = useDialogRoute();
  return <>{children((value) => route.pop(value))}</>;
}

interface OptionRowData {
  readonly choice: ManaChoice;
  readonly title: string;
  readonly description: string;
  /**
   * What the character already has, used as the stepper's starting value; the points spent here
   * are counted separately in ManaPointsSpending.
   */
  readonly value: number;
  readonly titleFontSize?: number;
  readonly leadingIcon?: ReactNode;
}

function optionRows(character: CharacterX, l10n: AppLocalizations): OptionRowData[] {
  // The isCustom flag puts each ability in exactly one of the two ability rows. With five
  // abilities, two of them custom, the rows start at 3 and 2.
  const generated = character.specialAbilities.filter((ability) => !ability.isCustom).length;
  return MANA_CHOICES.map((choice): OptionRowData => {
    const trait = traitOfManaChoice(choice);
    if (trait !== null) {
      const data = CHARACTER_TRAIT_DATA[trait];
      return {
        choice,
        title: l10n[data.titleKey],
        description: l10n[data.descriptionKey],
        value: character.traits.get(trait) ?? 0,
      };
    }
    // Choices that map to a trait have returned above, so only inventory and the two ability
    // choices get here.
    switch (choice) {
      case "inventory":
        return {
          choice,
          title: l10n.manaInventoryTitle,
          description: l10n.inventoryDescription,
          value: character.inventoryCapacity({ includeCompanions: false }),
          leadingIcon: <InventoryButton size={42} disabled />,
        };
      case "specialSkill":
        return {
          choice,
          title: l10n.specialAbilities,
          description: l10n.manaSpecialAbilitiesDescription,
          value: generated,
          titleFontSize: 26,
        };
      // Handles customSpecialSkill. A new choice without a trait would also land here and show the
      // custom abilities' texts, so give it a case of its own.
      default:
        return {
          choice,
          title: l10n.customAbilities,
          description: l10n.customAbilitiesDescription,
          value: character.specialAbilities.length - generated,
          titleFontSize: 26,
        };
    }
  });
}

/**
 * Spends a character's Mana Points on traits, inventory slots and abilities. It cannot be
 * dismissed: Confirm, enabled once every point is spent, applies the choices and closes it with
 * "spent"; a character that cannot be loaded shows the error and a close that answers "notSpent".
 */
export function ManaPointsDialog({ viewModel }: { readonly viewModel: ManaPointsDialogViewModel }) {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const titleId = useId();
  // Created once, on the first render, and kept for the dialog's lifetime. Later renders must not
  // rebuild it, or the chosen counts and the record of entries already applied would be lost.
  const [spending] = useState(() => new ManaPointsSpending(viewModel.manaPoints));
  const [generating, setGenerating] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const frames = useFrameSource();
  const stopScrolling = useRef<(() => void) | null>(null);
  // Reads the ref at unmount, not at mount, so the scroll started last is the one stopped.
  useEffect(() => () => stopScrolling.current?.(), []);
  useListenable(viewModel.load);
  const result = viewModel.load.result;
  const loaded = result?.ok === true;
  // Passing null until the load has succeeded keeps the hook call unconditional, while the
  // character's notifier is touched only once there is a character.
  useListenable(loaded ? viewModel.characterNotifier : null);
  const [, setVersion] = useState(0);
  // ManaPointsSpending is a plain object that React does not watch, so each of its notifications
  // bumps a counter to force a render. The effect returns the unsubscribe function as its cleanup.
  useEffect(() => spending.subscribe(() => setVersion((version) => version + 1)), [spending]);

  // Nothing is drawn while the load is pending. The early returns have to stay below all the
  // hooks, because React needs the same hooks in the same order on every render.
  if (result === null) return null;
  if (!result.ok) {
    return (
      <Box
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        sx={{ width: "100%", maxWidth: MANA_POINTS_DIALOG_MAX_WIDTH_PX }}
      >
        <PaperFrame modernLook={viewModel.modernLook}>
          <Box sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
            <Typography id={titleId} sx={{ fontWeight: 700, textAlign: "center" }}>
              {l10n.errorMessage}
            </Typography>
            <Button variant="contained" onClick={() => route.pop("notSpent")}>
              {l10n.dialogCloseButton}
            </Button>
          </Box>
        </PaperFrame>
      </Box>
    );
  }

  const character = viewModel.character;
  const onSurface = theme.palette.text.primary;
  const remaining = spending.remainingManaPoints;

  const abilityRoomCheck = (): string | null =>
    spending.areThereRemainingSkills(viewModel.abilityRoom()) ? null : l10n.noMoreSkillsAllowed;
  // Without an open adventure no ability can be written for the character.
  const generatedRoomCheck = (): string | null =>
    viewModel.openAdventure === null ? l10n.errorMessage : abilityRoomCheck();

  // Resolves when the information dialog closes, which lets callers hold back their own pop until
  // the player has seen the message.
  const congratulate = async (ability: SpecialAbility) => {
    await showOurDialog(
      <InformationDialog
        title={ability.title}
        explanation={l10n.skillReceivedMessage(ability.title)}
        actionLabel={l10n.okButton}
      />,
      DIALOG_OPTIONS,
    );
  };
  // Starts the write and returns at once, so the congratulation does not wait for it. An error
  // result and a rejection both end in the debug log and play no part in the outcome of the
  // confirm.
  const addAbility = (ability: SpecialAbility) => {
    viewModel
      .addSpecialAbility(ability)
      .then((added) => {
        if (!added.ok) debugPrint(`Failed to add special ability ${String(added.error)}`);
      })
      .catch((error: unknown) => debugPrint(`Failed to add special ability ${String(error)}`));
  };
  const characterParameters = () => ({
    "character id": character.uniqueId,
    level: CHARACTER_LEVEL_DATA[character.level].levelNumber,
    xp: character.xp,
  });

  // Rebuilt on each render, but a running confirm keeps the one it was given at the press. Steps
  // that return a Result can stop the run through an error result; the selection and crafting
  // steps count as done once their promise resolves. An exception thrown by a step is caught by
  // confirm and also ends in failed.
  const applier: ManaPointsApplier = {
    redeemed: (counts) => {
      const event = ANALYTICS_EVENTS.manaPointsRedeemed;
      analyticsEvent(event.name, event.level, { parameters: { ...characterParameters(), ...counts } });
    },
    updateTraitPoints: (trait, points) => viewModel.updateTraitPoints(trait, points),
    increaseInventorySlots: (slots) => viewModel.increaseInventorySlots(slots),
    setGenerating,
    generateSpecialAbilities: (count) => viewModel.generateSpecialAbilities(count),
    showSpecialAbilitiesForSelection: (count, abilities) =>
      selectAbilitiesInTurn(count, abilities, async (offered) => {
        // Settles when the choice dialog is popped, and the value popped is the ability picked.
        const picked = await showOurDialog<SpecialAbility>(
          <WithDialogRoute>
            {(pop) => (
              <SpecialAbilitiesChoiceDialog
                abilities={offered}
                onSelected={async (ability) => {
                  // The order matters: the write starts, the congratulation opens over the choice
                  // dialog, and only after it closes does pop hand the ability back, so the next
                  // offer cannot appear before the message is gone.
                  addAbility(ability);
                  await congratulate(ability);
                  pop(ability);
                }}
              />
            )}
          </WithDialogRoute>,
          DIALOG_OPTIONS,
        );
        // A dialog closed without a value gives undefined, while the selection helper works with
        // null for no pick.
        return picked ?? null;
      }),
    craftSpecialAbilities: async (count) => {
      // One dialog after another, each awaited. A count of 2 opens two in turn; a count of 0, left
      // by a row raised and lowered again, opens none.
      for (let pass = 0; pass < count; pass++) {
        await showOurDialog(
          <WithDialogRoute>
            {(pop) => (
              <CustomSpecialAbilityDialog
                onSubmit={async (title, description) => {
                  // The isCustom flag makes the ability count in the custom row rather than the
                  // generated one.
                  const ability = new SpecialAbility({ title, description, isCustom: true });
                  addAbility(ability);
                  const event = ANALYTICS_EVENTS.customSpecialAbilityCreated;
                  analyticsEvent(event.name, event.level, {
                    parameters: { ...characterParameters(), title, description },
                  });
                  await congratulate(ability);
                  // No value is needed, since the loop waits only for the dialog to close.
                  pop();
                }}
              />
            )}
          </WithDialogRoute>,
          DIALOG_OPTIONS,
        );
      }
    },
    failed: (reason) => {
      // The reason goes to the debug log alone; the player sees the general error text.
      debugPrint(`Failed to redeem Mana Points: ${reason}`);
      showSnackBar(l10n.errorMessage);
    },
  };

  const onChanged = (choice: ManaChoice, step: 1 | -1) => {
    // With every point spent, Confirm is what is left to press: bring it into view.
    const element = scroller.current;
    // The change must stay on the left of the condition: it records the step, and that has to
    // happen even when there is no element to scroll.
    if (spending.change(choice, step) && element !== null) {
      // Ends a scroll still under way before starting another, so that two never move the same
      // element at once.
      stopScrolling.current?.();
      stopScrolling.current = scrollToEnd(element, frames, SCROLL_TO_CONFIRM_MS);
    }
  };

  const showDescription = (title: string, description: string) =>
    void showOurDialog(
      <InformationDialog title={title} explanation={description} actionLabel={l10n.okButton} />,
    );

  return (
    <Box
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      sx={{ width: "calc(100vw - 32px)", maxWidth: MANA_POINTS_DIALOG_MAX_WIDTH_PX }}
    >
      <PaperFrame modernLook={viewModel.modernLook}>
        <Box
          ref={scroller}
          data-testid="mana-points-content"
          sx={{ maxHeight: "85vh", overflowY: "auto", p: 2, color: onSurface }}
        >
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontSize: 42, fontWeight: 700, textAlign: "center", lineHeight: 1.1 }}
          >
            {l10n.manaPointsDialogTitle}
          </Typography>
          <SectionDivider />
          <Box sx={{ textAlign: "center" }}>
            <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{l10n.manaPoints}</Typography>
            <Typography data-testid="remaining-mana-points" sx={{ mt: 2, fontSize: 36, fontWeight: 700 }}>
              {remaining}
            </Typography>
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2, mt: 2 }}>
            {optionRows(character, l10n).map((row) => {
              const cost = MANA_CHOICE_COSTS[row.choice];
              // A check answers null to allow one more and a message to refuse it. With 2
              // abilities and 3 slots the first increase passes, as 2 + 0 < 3, and the next is
              // refused, as 2 + 1 is not. Trait and inventory rows have no such limit and depend
              // on the points alone.
              const allowIncrease =
                row.choice === "specialSkill"
                  ? generatedRoomCheck
                  : row.choice === "customSpecialSkill"
                    ? abilityRoomCheck
                    : undefined;
              return (
                <Box
                  key={row.choice}
                  data-testid={`mana-row-${row.choice}`}
                  sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}
                >
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
                    {row.leadingIcon}
                    <ButtonBase
                      onClick={() => showDescription(row.title, row.description)}
                      sx={{
                        flexDirection: "column",
                        alignItems: "flex-start",
                        textAlign: "start",
                        borderRadius: 1,
                      }}
                    >
                      <Typography
                        sx={{ fontSize: row.titleFontSize ?? 22, fontWeight: 700, lineHeight: 1.1 }}
                      >
                        {row.title}
                      </Typography>
                      {cost > 1 && (
                        <Typography sx={{ fontSize: 14, fontWeight: 700, opacity: 0.7 }}>
                          {l10n.manaCost(cost)}
                        </Typography>
                      )}
                    </ButtonBase>
                  </Box>
                  <NumberStepper
                    initialValue={row.value}
                    stepCost={cost}
                    canAfford={(asked) => spending.canAfford(asked)}
                    allowIncrease={allowIncrease}
                    onChanged={(_value, step) => onChanged(row.choice, step)}
                  />
                </Box>
              );
            })}
          </Box>
          {generating && (
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 2, mt: 2 }}>
              <CircularProgress size={22} thickness={3} sx={{ color: onSurface }} />
              <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{l10n.loadingSpecialAbilities}</Typography>
            </Box>
          )}
          <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
            <MainMenuButton
              label={l10n.confirmButton}
              enabled={spending.canConfirm}
              borderRadius={999}
              onPressed={() => {
                // Only "applied" closes the dialog. After "failed" or "refused" it stays open, and
                // since entries already applied are remembered, pressing Confirm again continues
                // with the rest.
                void spending.confirm(applier).then((outcome) => {
                  if (outcome === "applied") route.pop("spent");
                });
              }}
              testId="mana-points-confirm"
            />
          </Box>
        </Box>
      </PaperFrame>
    </Box>
  );
}

/** Opens the dialog over the host (the root one when null) and answers how it closed. */
export async function showManaPointsDialog(
  viewModel: ManaPointsDialogViewModel,
  host: DialogPort | null = null,
): Promise<"spent" | "notSpent"> {
  // Takes over the view model: it is disposed once the dialog has closed, or if showing it throws,
  // so a caller needs a new one for each call.
  try {
    const outcome = await showOurDialog<"spent" | "notSpent">(<ManaPointsDialog viewModel={viewModel} />, {
      ...DIALOG_OPTIONS,
      context: host,
    });
    // Any other way of closing, including one without a value, counts as not spent.
    return outcome === "spent" ? "spent" : "notSpent";
  } finally {
    viewModel.dispose();
  }
}
