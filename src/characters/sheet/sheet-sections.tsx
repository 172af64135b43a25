/*
 * Renders the parts of a character sheet, from the name and the XP and HP bars down to the bio,
 * out of a character passed in as a prop. No component here keeps state or subscribes to the
 * character, so a changed value appears with the next render. Edit pens, the fading inventory slot
 * and the leave action come from the parent, which thereby decides what can be edited. StatRow is
 * the common frame of both bars, and Section that of abilities, companions and inventory. Taps for
 * an explanation all end in showSheetInformation, while the XP badge opens its own panel through
 * showOurDialog.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n";
import { FadedEdgeContainer } from "../../play";
import {
  CHARACTER_LEVEL_DATA,
  CHARACTER_TRAITS,
  type CharacterTrait,
  type CharacterX,
  characterTraitLocalizedDescription,
  characterTraitLocalizedTitle,
} from "../../records";
import { debugPrint, hitPointsColor, showOurDialog } from "../../shared";
import { InformationDialog, OutlinedText, SectionTitle, StatBarX } from "../../shell";
import { COMPANION_PANEL_HEIGHT_PX, CompanionPanel } from "../companions/companion-panel";
import { useInventoryViews } from "../companions/inventory-stand-ins";
import { CharacterLevelBadge } from "../levels/character-level-badge";
import { CharacterXLevelPanel, CharacterXLevelPanelViewModel } from "../levels/character-x-level-panel";
import type { SheetAdventure } from "./character-sheet-ports";
import {
  companionsLabel,
  INVENTORY_FADE_MS,
  inventorySlots,
  specialAbilitiesInfoText,
  xpBarBounds,
} from "./character-sheet-rules";
import { BulletStar } from "./sheet-art";

const XP_BAR_COLOR = "#FFC107";

function argbToCss(argb: number): string {
  // The mask drops the alpha byte, so the CSS colour is opaque whatever the alpha was: 0xFF4CAF50
  // becomes 0x4CAF50 and then "#4caf50".
  const rgb = argb & 0xffffff;
  // Leading zeros are lost in toString, so they are padded back: 0x00AB12 gives "ab12" and then
  // "#00ab12". Unpadded, "#ab12" would be read by CSS as a four-digit colour with alpha.
  return `#${rgb.toString(16).padStart(6, "0")}`;
}

/** The one form of the sheet's information dialogs: a title, a text and OK. */
export function showSheetInformation(title: string, text: string, okLabel: string): void {
  // The dialog's result is dropped on purpose with void: the caller carries on at once and never
  // learns when the dialog closes.
  void showOurDialog(<InformationDialog title={title} explanation={text} backLabel={okLabel} />);
}

/**
 * The name is the sheet's h1, with the pen inside the same centred row so that both stay together.
 * A long name may take two lines. The outline follows the palette mode, because the fill is the
 * theme's text colour, which changes with the mode as well.
 */
export function NameSection({
  name,
  phone,
  editButton = null,
}: {
  readonly name: string;
  readonly phone: boolean;
  /** The edit mode's pen, before the name. */
  readonly editButton?: ReactNode;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Box
      component="h1"
      sx={{ m: 0, px: 5, display: "flex", justifyContent: "center", alignItems: "center" }}
      data-testid="sheet-name"
    >
      {editButton}
      <OutlinedText
        text={name}
        fillColor={theme.palette.text.primary}
        outlineColor={dark ? theme.palette.secondary.contrastText : theme.palette.secondary.main}
        strokeWidth={3}
        maxLines={2}
        textAlign="center"
        style={{ fontSize: phone ? 36 : 32, fontWeight: 700, lineHeight: 1.15 }}
      />
    </Box>
  );
}

/**
 * Lays out one stat: pen, label, then the bar with its figure underneath, aligned to the end. The
 * label also forms the test id, giving "stat-XP" and "stat-HP", so renaming or translating a label
 * changes that id too.
 */
function StatRow({
  label,
  bar,
  figure,
  editButton = null,
}: {
  readonly label: string;
  readonly bar: ReactNode;
  readonly figure: string;
  readonly editButton?: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, width: "100%" }}>
      {editButton}
      <Typography sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1, minWidth: 28 }}>{label}</Typography>
      <Box sx={{ flex: 1, pt: "5px" }}>
        {bar}
        <Typography data-testid={`stat-${label}`} sx={{ fontWeight: 700, fontSize: 12, textAlign: "end" }}>
          {figure}
        </Typography>
      </Box>
    </Box>
  );
}

/** The level badge with its crown over the XP bar; a tap anywhere opens the level panel. */
export function XpBadge({
  character,
  editButton = null,
}: {
  readonly character: CharacterX;
  readonly editButton?: ReactNode;
}) {
  // Value, minimum and maximum come from one call so that they belong to the same scale, while the
  // figure below the bar prints character.xp itself. The panel's view model is built inside the
  // click handler, so a render creates none and each tap starts with a new one. The badge is
  // shrunk by a transform, which leaves its layout size unchanged; the negative vertical margin
  // takes back the spare room.
  const bounds = xpBarBounds(character);
  // The badge is a button itself: the pen stands beside it, never inside it.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", width: "100%" }}>
      {editButton}
      <ButtonBase
        data-testid="xp-badge"
        onClick={() =>
          void showOurDialog(
            <CharacterXLevelPanel viewModel={new CharacterXLevelPanelViewModel(character)} />,
          )
        }
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          width: "100%",
          borderRadius: 2,
        }}
      >
        <Box sx={{ transform: "scale(0.6)", transformOrigin: "center", my: -3 }}>
          <CharacterLevelBadge level={CHARACTER_LEVEL_DATA[character.level].levelNumber} />
        </Box>
        <StatRow
          label="XP"
          bar={
            <StatBarX
              value={bounds.value}
              minValue={bounds.minValue}
              maxValue={bounds.maxValue}
              barColor={XP_BAR_COLOR}
            />
          }
          figure={String(character.xp)}
        />
      </ButtonBase>
    </Box>
  );
}

/**
 * In edit mode the figure is the current hit points alone, otherwise current and maximum: 7 of 12
 * reads "7" or "7/12". The bar runs from 0 to the maximum in both modes. The pen can sit inside
 * the StatRow here, unlike in XpBadge, because no button surrounds this row.
 */
export function HpBadge({
  character,
  editMode,
  editButton = null,
}: {
  readonly character: CharacterX;
  readonly editMode: boolean;
  readonly editButton?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box data-testid="hp-badge" sx={{ width: "100%" }}>
      <StatRow
        label="HP"
        bar={
          <StatBarX
            value={character.hitPoints}
            minValue={0}
            maxValue={character.maxHitPoints}
            barColor={argbToCss(hitPointsColor)}
            emptyColor={theme.palette.error.main}
          />
        }
        figure={editMode ? String(character.hitPoints) : `${character.hitPoints}/${character.maxHitPoints}`}
        editButton={editButton}
      />
    </Box>
  );
}

/**
 * One button per entry of CHARACTER_TRAITS, in that list's order. The grid is fixed at four
 * columns, so a fifth trait would wrap onto a second row.
 */
export function Traits({ character }: { readonly character: CharacterX }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Title and description are looked up at the tap, with the l10n of the latest render, so the
  // dialog speaks the same language as the sheet.
  const open = (trait: CharacterTrait) =>
    showSheetInformation(
      characterTraitLocalizedTitle(trait, l10n),
      characterTraitLocalizedDescription(trait, l10n),
      l10n.okButton,
    );
  return (
    <Box data-testid="traits" sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", my: 1 }}>
      {CHARACTER_TRAITS.map((trait) => (
        <ButtonBase
          key={trait}
          data-trait={trait}
          onClick={() => open(trait)}
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", borderRadius: 1, py: 0.5 }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 36, lineHeight: 1.1 }}>
            {character.traitValue(trait)}
          </Typography>
          <Box aria-hidden sx={{ width: 32, height: 2, bgcolor: theme.palette.text.primary, my: 0.5 }} />
          <Typography sx={{ fontSize: 14 }}>{characterTraitLocalizedTitle(trait, l10n)}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** A section of the sheet: its title with the diamond mark, and its content on a faded band. */
function Section({
  title,
  action,
  onTitleTap,
  totalHeight = null,
  testId,
  children,
}: {
  readonly title: string;
  readonly action?: ReactNode;
  /**
   * Decides the form of the heading: with a handler the title becomes a button around its own h2,
   * passed as richTitle; without one SectionTitle gets the plain string.
   */
  readonly onTitleTap?: () => void;
  readonly totalHeight?: number | null;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const heading =
    onTitleTap === undefined ? (
      <SectionTitle title={title} marker="◆" actionWidget={action} />
    ) : (
      <SectionTitle
        richTitle={
          <ButtonBase onClick={onTitleTap} sx={{ borderRadius: 1 }}>
            <Box component="h2" sx={{ ...theme.typography.subtitle1, fontWeight: 700, fontSize: 20, m: 0 }}>
              {title}
            </Box>
          </ButtonBase>
        }
        marker="◆"
        actionWidget={action}
      />
    );
  // The band reverses the theme: its background is the text colour at 70 percent and its text the
  // paper colour, so it contrasts in light and dark mode. Content should inherit its colour from
  // here; the theme's primary text colour would nearly vanish on the band.
  return (
    <Box component="section" data-testid={testId} sx={{ mt: 2 }}>
      {heading}
      <Box sx={{ mt: 1 }}>
        <FadedEdgeContainer
          fadeTop
          fadeBottom
          fadeHeight={totalHeight === null ? null : 8}
          totalHeight={null}
        >
          <Box
            sx={{
              bgcolor: alpha(theme.palette.text.primary, 0.7),
              color: theme.palette.background.paper,
              py: 1.5,
              px: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 1,
            }}
          >
            {children}
          </Box>
        </FadedEdgeContainer>
      </Box>
    </Box>
  );
}

export function SpecialAbilitiesSection({ character }: { readonly character: CharacterX }) {
  const l10n = useL10n();
  // Shared by the section's title and by the button shown for an empty list, so the explanation of
  // ability slots can be reached with or without abilities.
  const info = () => {
    debugPrint(`Special ability slots: ${CHARACTER_LEVEL_DATA[character.level].specialAbilitySlots}`);
    showSheetInformation(
      l10n.specialAbilitiesTitle,
      specialAbilitiesInfoText(character, l10n),
      l10n.okButton,
    );
  };
  // Each ability is cut to a single line with an ellipsis, and its tap opens the full description.
  // An empty list gives one button instead, so the band is never blank.
  return (
    <Section title={l10n.specialAbilitiesTitle} onTitleTap={info} testId="special-abilities-section">
      {character.specialAbilities.length === 0 ? (
        <ButtonBase onClick={info} sx={{ fontWeight: 700, borderRadius: 1, px: 1 }}>
          {l10n.noSpecialAbilities}
        </ButtonBase>
      ) : (
        character.specialAbilities.map((ability, index) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: abilities have no id and keep their order.
            key={index}
            data-testid="special-ability"
            onClick={() => showSheetInformation(ability.title, ability.description, l10n.okButton)}
            sx={{ width: "100%", justifyContent: "flex-start", borderRadius: 1, px: 1, overflow: "hidden" }}
          >
            <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              <Box component="span" sx={{ fontWeight: 700 }}>{`◆ ${ability.title} - `}</Box>
              {ability.description}
            </Box>
          </ButtonBase>
        ))
      )}
    </Section>
  );
}

export function CompanionsSection({ character }: { readonly character: CharacterX }) {
  const l10n = useL10n();
  // May be null, in which case no label is drawn. The label does not depend on the panels: it can
  // stand below them or, with no companions, alone in the band.
  const label = companionsLabel(character, l10n);
  const count = character.companions.length;
  return (
    <Section
      title={l10n.companionsTitle}
      testId="companions-section"
      totalHeight={count === 0 ? null : COMPANION_PANEL_HEIGHT_PX * count}
    >
      {character.companions.map((companion) => (
        <CompanionPanel key={companion.guid} companion={companion} previewOnly={false} />
      ))}
      {label !== null && (
        <Typography data-testid="companions-label" sx={{ fontWeight: 700 }}>
          {label}
        </Typography>
      )}
    </Section>
  );
}

export function InventorySection({
  character,
  adventure,
  allowEdit,
  fadingSlot,
  onFadingSlot,
  wait,
}: {
  readonly character: CharacterX;
  readonly adventure: SheetAdventure | null;
  readonly allowEdit: boolean;
  /**
   * Index of the slot now fading out, owned by the parent; null fades none. The section only
   * reports changes through onFadingSlot and reads the value back as a prop, so a parent that
   * ignores the callback gets no fade.
   */
  readonly fadingSlot: number | null;
  readonly onFadingSlot: (slot: number | null) => void;
  /** Waits on the clock layer. */
  readonly wait: (ms: number) => Promise<void>;
}) {
  const l10n = useL10n();
  // The views come from a hook instead of an import. Their names must stay capitalised, since JSX
  // takes a lower-case name for an HTML tag.
  const { InventoryButton, InventoryItemThumbnail } = useInventoryViews();
  const capacity = character.inventoryCapacity();
  const count = character.inventory.length;
  // Slots of kind "item" must index an existing inventory entry; the non-null assertions rely on
  // it, and reading the guid would throw otherwise. Items are keyed by guid, so when the first of
  // three is discarded the other two keep their component instances although their indexes shift.
  // Other slots have no guid and use kind plus index. Without an adventure the button receives
  // null for both the character ids and the theme.
  return (
    <Section
      title={l10n.inventorySectionTitle(capacity, count)}
      testId="inventory-section"
      action={
        <InventoryButton
          characterIds={adventure?.characterIds ?? null}
          characterId={character.uniqueId}
          theme={adventure?.theme ?? null}
          size={36}
          disabled={false}
          readOnly={!allowEdit}
        />
      }
    >
      <Box
        data-testid="inventory-row"
        sx={{
          display: "flex",
          gap: 1,
          width: "100%",
          height: 96,
          alignItems: "center",
          overflowX: "auto",
          overscrollBehaviorX: "auto",
          px: 1,
        }}
      >
        {inventorySlots(capacity, count).map((slot) => (
          <InventoryItemThumbnail
            key={slot.kind === "item" ? character.inventory[slot.index]!.guid : `${slot.kind}-${slot.index}`}
            item={slot.kind === "item" ? character.inventory[slot.index]! : null}
            form={slot.kind}
            owner={character}
            compact={true}
            readOnly={false}
            fadingOut={fadingSlot === slot.index}
            beforeDiscard={async () => {
              // The slot is marked before the wait, so the fade runs during it. The promise
              // resolves only after INVENTORY_FADE_MS, which lets a thumbnail that awaits it
              // remove the item once the fade is over; afterDiscard then clears the mark.
              onFadingSlot(slot.index);
              await wait(INVENTORY_FADE_MS);
            }}
            afterDiscard={() => onFadingSlot(null)}
          />
        ))}
      </Box>
    </Section>
  );
}

/** The NPC pill, and under it the leave button once the leave flow is given. */
export function NpcTag({ onLeave }: { readonly onLeave: (() => void) | null }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box
      data-testid="npc-tag"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}
    >
      <Box
        sx={{
          px: 1.5,
          py: 0.25,
          borderRadius: 99,
          bgcolor: theme.palette.primary.main,
          color: theme.palette.primary.contrastText,
          fontWeight: 600,
        }}
      >
        {l10n.npc}
      </Box>
      {onLeave !== null && (
        <ButtonBase aria-label={l10n.npc} onClick={onLeave} sx={{ borderRadius: 1, p: 0.5 }}>
          <Box component="span" sx={{ color: theme.palette.primary.main, fontSize: 24 }}>
            ⇥
          </Box>
        </ButtonBase>
      )}
    </Box>
  );
}

export function Bio({
  character,
  phone,
  hasChampion,
  npcTag,
  editButtonFor = null,
}: {
  readonly character: CharacterX;
  readonly phone: boolean;
  /**
   * Reserves 32 pixels of empty space below the rows; nothing is drawn in it here.
   */
  readonly hasChampion: boolean;
  /**
   * Only null leaves the tag out. It is positioned absolutely at the inline end, so it takes no
   * height from the rows and moves to the left in a right-to-left language.
   */
  readonly npcTag: ReactNode;
  /** The edit mode's pen before a row, by the row's field. */
  readonly editButtonFor?: ((field: "Race" | "Class" | "Gender" | "Age" | "Background") => ReactNode) | null;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // Each row holds the translated label, the value and a fixed English field name. The label
  // serves as React key, so the five must differ within a language; the field name tells
  // editButtonFor which pen is wanted, whatever the language. "as const" keeps the field names as
  // literal types, without which they would be plain strings and not fit that parameter.
  const rows = [
    [l10n.characterSheetRace, character.race, "Race"],
    [l10n.characterSheetClass, character.characterClass, "Class"],
    [l10n.characterSheetGender, character.gender, "Gender"],
    [l10n.characterSheetAge, character.age, "Age"],
    [l10n.characterSheetBackground, character.background, "Background"],
  ] as const;
  const size = phone ? 24 : 20;
  // With editButtonFor null the optional call yields undefined, which React renders as nothing, so
  // a row then starts with its star.
  return (
    <Box component="section" data-testid="bio" sx={{ mt: 2 }}>
      <SectionTitle title={l10n.characterBioSectionTitle} marker="◆" />
      <Box sx={{ position: "relative", mt: 1 }}>
        {npcTag !== null && <Box sx={{ position: "absolute", top: 0, insetInlineEnd: 0 }}>{npcTag}</Box>}
        {rows.map(([label, value, field]) => (
          <Box
            key={label}
            data-bio-row={label}
            sx={{ display: "flex", alignItems: "baseline", gap: 1, mb: 0.5 }}
          >
            {editButtonFor?.(field)}
            <BulletStar width={16} color={theme.palette.text.primary} />
            <Typography sx={{ fontWeight: 700, fontSize: size, textAlign: "justify", lineHeight: 1.25 }}>
              <Box component="span" sx={{ color: theme.palette.primary.main }}>{`${label}: `}</Box>
              {/* A value in another script than the labels (an English background in Hebrew) keeps its own direction. */}
              <bdi>{value}</bdi>
            </Typography>
          </Box>
        ))}
        {hasChampion && <Box data-testid="champion-space" sx={{ height: 32 }} />}
      </Box>
    </Box>
  );
}
