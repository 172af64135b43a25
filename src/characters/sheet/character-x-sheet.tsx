/*
 * Draws one character's sheet and hosts the actions started from it: editing, picking a new
 * portrait, promoting or chatting with a champion, and leaving. The view model supplies the
 * character and signals changes, the ports reach the outside, and small objects built on each
 * render hand both to the editing and champion helpers. State that must survive renders, such as
 * edit mode, the champion overlays and the measured portrait, is held in the component and passed
 * down to the sections. With a starting rectangle the same component plays a join introduction:
 * the real sheet is laid out unseen, its portrait is measured, and a second portrait flies to that
 * place.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { assetImageSource } from "../../platform/images";
import { ADVENTURE_THEME_DATA } from "../../records";
import {
  AdventureEventsBloc,
  ANALYTICS_EVENTS,
  analyticsEvent,
  isMobileDevice,
  ReturnToAdventureEvent,
  readProvided,
  requireStateTree,
} from "../../shared";
import {
  type ConfettiFire,
  DialogExitButton,
  DialogRouteContext,
  dialogDecoration,
  ImageContainer,
  OutlinedText,
  useAnimationClock,
  useFrameSource,
  useScreenSize,
} from "../../shell";
import { useListenable } from "../view-models/use-listenable";
import { EDITABLE_FIELDS, type EditableFieldName } from "./character-menu-options";
import { CharacterPortrait } from "./character-portrait";
import {
  ChampionChatButton,
  ChampionCover,
  ChampionExplanation,
  type ChampionPromotion,
  saveChampion,
} from "./character-sheet-champions";
import {
  type CharacterSheetEditing,
  editField,
  menuOptionSelected,
  npcLeaveConfirmation,
  tryEditStat,
} from "./character-sheet-editing";
import { CharacterSheetMenu, FieldEditButton } from "./character-sheet-menu";
import { useCharacterSheetPorts } from "./character-sheet-ports";
import { pickedFileName, SHEET_WIDE_WIDTH_PX, showsNpcTag } from "./character-sheet-rules";
import type { CharacterXSheetViewModel } from "./character-x-sheet-view-model";
import { FlyingPortrait, type IntroRect, useJoinIntroduction } from "./join-introduction";
import {
  Bio,
  CompanionsSection,
  HpBadge,
  InventorySection,
  NameSection,
  NpcTag,
  SpecialAbilitiesSection,
  Traits,
  XpBadge,
} from "./sheet-sections";
import { useChampionAvatars } from "./use-champion-avatars";

/**
 * introRect works as a mode switch as well as a position. Null gives the ordinary sheet; a
 * rectangle also removes the menu, the champion chat button and the champion cover, while name,
 * badges, portrait, traits and bio stay.
 */
export interface CharacterXSheetProps {
  readonly viewModel: CharacterXSheetViewModel;
  /** Where the joining character's portrait starts its flight; leaves out the sections and the NPC tag. */
  readonly introRect?: IntroRect | null;
  /** Without it the inventory opens read-only. */
  readonly allowEdit: boolean;
  /** Opens the sheet in edit mode; the sheet's menu switches it. */
  readonly editMode?: boolean;
  /** The stars' drawing; the canvas confetti by default. */
  readonly starsFire?: ConfettiFire;
  /**
   * Covers the whole screen, as a dialog of its own; otherwise the sheet fills the box it is
   * given, as a page among the adventure screen's pages.
   */
  readonly fillScreen?: boolean;
  /**
   * Whether the sheet is the one on screen (a swipe page may be laid out while another page
   * shows); each time it comes on screen counts as an opening for the champion explanation.
   */
  readonly shown?: boolean;
}

/** A file name the asset repository accepts: letters, digits, dots, dashes and underscores. */
function safeFileName(name: string): string {
  // Replacing comes before stripping, so a path separator has already become an underscore when
  // the leading dots go: "../a b.png" turns into ".._a_b.png" and then "_a_b.png".
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  // A name made of dots alone, such as "...", is stripped to nothing and needs a substitute.
  return cleaned === "" ? "picture.png" : cleaned;
}

/**
 * One character's sheet: name, level and experience, hit points, traits, the portrait, special
 * abilities, companions, inventory and bio on a paper frame, over a see-through area whose tap
 * leaves the sheet. Until the character has loaded it shows nothing at all; a failed load stays
 * empty. In an online game another player's character shows its sections and bio blurred and
 * out of reach.
 */
export function CharacterXSheet({
  viewModel,
  introRect = null,
  allowEdit,
  editMode: initialEditMode = false,
  starsFire,
  fillScreen = false,
  shown = true,
}: CharacterXSheetProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const ports = useCharacterSheetPorts();
  const clock = useAnimationClock();
  const frames = useFrameSource();
  const screen = useScreenSize();
  const phone = isMobileDevice({ screenSize: screen });
  // Redraws the sheet when the load finishes or changes; the result is read right after it.
  useListenable(viewModel, viewModel.load);
  const loaded = viewModel.load.result?.ok === true;
  // The character's own notifiers are followed only once the load has succeeded. Passing null
  // until then keeps this hook call in place on every render, as React requires.
  useListenable(
    loaded ? viewModel.characterNotifier : null,
    loaded ? viewModel.characterImageNotifier : null,
  );
  const intro = useJoinIntroduction(introRect !== null, clock, frames);
  // The initializer runs once, so the sheet keeps the adventure that was current when it mounted.
  // Edits, ownership and the look all rest on that one value, and null means the sheet was opened
  // outside an adventure.
  const [adventure] = useState(() => ports.currentAdventure());
  const isModernLook = adventure !== null && ADVENTURE_THEME_DATA[adventure.theme].lookAndFeel === "modern";
  // The prop only seeds this state; changing it later does not switch a mounted sheet.
  const [editMode, setEditMode] = useState(initialEditMode);
  const [fadingSlot, setFadingSlot] = useState<number | null>(null);
  const [imageError, setImageError] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const portraitBox = useRef<HTMLDivElement>(null);
  const [portraitRect, setPortraitRect] = useState<IntroRect | null>(null);
  const [coverShown, setCoverShown] = useState(false);
  const [explanationShown, setExplanationShown] = useState(false);
  // A frame callback keeps the props of the render that created it. The ref gives it the latest
  // value instead, so a page swiped away before the frame arrives is noticed.
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's strict mode runs the cleanup once right after
    // mounting in development; without this line the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const avatars = useChampionAvatars(viewModel);

  // Explained once per device: after the first frame of an opening whose character has loaded with XP.
  useEffect(() => {
    if (!shown) return;
    // What requestFrame returns becomes the effect's cleanup, which runs when the page goes off
    // screen, the view model changes or the sheet unmounts.
    return frames.requestFrame(() => {
      if (!mounted.current || !shownNow.current || !viewModel.shouldShowChampionExplanation) return;
      // Marked at the moment of showing, not when the explanation is tapped away, so leaving the
      // sheet with it still open counts as having seen it.
      viewModel.markChampionExplanationShown();
      setExplanationShown(true);
    });
  }, [shown, frames, viewModel]);

  // A close handler on the view model replaces the default way out entirely. Without one, the
  // sheet asks the adventure to return by sending an event to the bloc found in the state tree.
  const exitCharacterSheet = useCallback(() => {
    if (viewModel.onClose !== null) {
      viewModel.onClose();
      return;
    }
    let events: AdventureEventsBloc | null = null;
    try {
      events = readProvided(requireStateTree(viewModel.tree), AdventureEventsBloc);
    } catch {
      // With no tree, or no adventure bloc in it, there is nothing to return to and leaving does
      // nothing further.
      events = null;
    }
    events?.add(new ReturnToAdventureEvent());
  }, [viewModel]);

  // The flight's target is the sheet's own portrait, laid out (invisible) from the first frame.
  useLayoutEffect(() => {
    // Measured only while the introduction is moving. A layout effect runs before the browser
    // paints, so the flight has its target without a frame drawn in between.
    if (introRect === null || !intro.introMoving) return;
    const box = portraitBox.current;
    if (box === null) return;
    const rect = box.getBoundingClientRect();
    setPortraitRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
  }, [introRect, intro.introMoving]);

  // This return must stay below every hook above it, since React needs the same hooks on each
  // render. Below it the character can be read without checking the load again.
  if (!loaded) return <Box data-testid="character-sheet-empty" />;
  const character = viewModel.character;
  // Without an adventure there are no other players, so the character counts as ours and nothing
  // is blurred; the port is asked only when there is an adventure id to give it.
  const belongsToUs =
    adventure === null || ports.doesCharacterBelongToUs(adventure.adventureId, character.characterId);
  // An empty reference counts as no champion, the same as null.
  const hasChampion = character.championRef !== null && character.championRef !== "";
  const withSections = introRect === null;
  const promotion: ChampionPromotion = {
    viewModel,
    ports,
    l10n,
    clock,
    setCoverShown: (on) => {
      // Promotion may report back after the sheet is gone; such calls are dropped.
      if (mounted.current) setCoverShown(on);
    },
    // Tells whether the sheet is still mounted, which differs from the shown prop: a page laid out
    // behind another one still answers true.
    isShown: () => mounted.current,
  };
  const editing: CharacterSheetEditing = {
    viewModel,
    ports,
    l10n,
    // The updater form flips the current value, so it stays right even when called through an
    // editing object from an earlier render.
    toggleEditMode: () => setEditMode((on) => !on),
    promote: () => saveChampion(promotion),
  };
  const championAvatar = hasChampion ? avatars.forChampion(character.championRef ?? "") : null;
  // The view model's handler takes precedence. Otherwise the chat port is used, and where the host
  // offers none the tap has no effect.
  const tapChampion = () => {
    if (viewModel.onTapChampion !== null) {
      viewModel.onTapChampion();
      return;
    }
    if (character.championRef !== null) void ports.chatWithChampion?.(character.championRef);
  };
  // Three cases in order: the port's own leave flow, nothing when there is no adventure to leave,
  // or the built-in confirmation. A null result still shows the NPC tag but gives it no leave
  // action.
  const startNpcLeave =
    ports.startNpcLeave ??
    (adventure === null
      ? null
      : (_character: unknown, origin: string) => void npcLeaveConfirmation(editing, origin));
  // Four conditions must all hold: another player's character, a read-only sheet, a sheet outside
  // an adventure and a join introduction each go without the menu. An empty box then takes its
  // place, so the space-between row keeps the exit button on the right.
  const showsMenu = allowEdit && adventure !== null && belongsToUs && withSections;
  const editButton = (fieldName: EditableFieldName) => (
    <FieldEditButton
      shown={editMode}
      label={`${l10n.editButton}: ${l10n[EDITABLE_FIELDS[fieldName].titleKey] as string}`}
      onPressed={() => editField(editing, fieldName)}
    />
  );
  // HP and XP take a separate path from the text fields: tryEditStat gets just the field name,
  // without the view model or ports that editField receives.
  const statEditButton = (field: "HP" | "XP") => (
    <FieldEditButton
      shown={editMode}
      label={`${l10n.editButton}: ${field}`}
      onPressed={() => tryEditStat(field)}
    />
  );
  const npcTag = showsNpcTag(character, !withSections) ? (
    <NpcTag onLeave={startNpcLeave === null ? null : () => startNpcLeave(character, "sheet_button")} />
  ) : null;

  // Clears any error left by the last attempt, then opens the browser's file chooser through the
  // hidden input. The work continues in picked once a file is chosen.
  const upload = () => {
    analyticsEvent(
      ANALYTICS_EVENTS.characterImageUploadPressed.name,
      ANALYTICS_EVENTS.characterImageUploadPressed.level,
    );
    setImageError(false);
    const input = picker.current;
    if (input === null) return;
    // A file input fires no change event when the same file is chosen twice, so its value is
    // emptied first; otherwise retrying a picture would do nothing.
    input.value = "";
    input.click();
  };
  const picked = async () => {
    try {
      const file = picker.current?.files?.[0];
      // An emptied selection also lands here and leaves the portrait as it was.
      if (file === undefined) return;
      const bytes = new Uint8Array(await file.arrayBuffer());
      const path = await ports.writePickedImage(safeFileName(file.name), bytes);
      void viewModel.saveNewImageFromPath(path, adventure?.adventureId ?? null);
      analyticsEvent(
        ANALYTICS_EVENTS.characterImageUpdated.name,
        ANALYTICS_EVENTS.characterImageUpdated.level,
        {
          parameters: { imageFileName: pickedFileName(path) },
        },
      );
    } catch {
      // Reached when reading the file or writing it through the port fails; the portrait then
      // shows the error until the next upload press.
      setImageError(true);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // Keeps handlers further up from acting on the same key press, so one Escape leaves only this
    // sheet.
    event.stopPropagation();
    exitCharacterSheet();
  };

  // Built up to twice in one render: false for the portrait in the sheet, true for the one in
  // flight. Only the first gets the ref; if both took it, the measurement could read the flying
  // copy instead of its target.
  const portrait = (isTransient: boolean) => (
    <CharacterPortrait
      viewModel={viewModel}
      character={character}
      isTransient={isTransient}
      isModernLook={isModernLook}
      editMode={editMode}
      imageError={imageError}
      onUpload={upload}
      boxRef={isTransient ? undefined : portraitBox}
    />
  );

  // The part hidden from other players. For a character that isn't ours it sits in an inert box
  // under a blurring layer, while name, badges, portrait and traits stay readable. The inventory's
  // waits go through the sheet's clock, so they follow the same time source as the animations.
  const covered = (
    <>
      {withSections && (
        <>
          <SpecialAbilitiesSection character={character} />
          <CompanionsSection character={character} />
          <InventorySection
            character={character}
            adventure={adventure}
            allowEdit={allowEdit}
            fadingSlot={fadingSlot}
            onFadingSlot={setFadingSlot}
            wait={(ms) => new Promise((resolve) => clock.setTimeout(resolve, ms))}
          />
        </>
      )}
      <Bio
        character={character}
        phone={phone}
        hasChampion={hasChampion}
        npcTag={npcTag}
        editButtonFor={editButton}
      />
    </>
  );

  // The tap area and the dialog are siblings, so taps inside the sheet don't bubble into leaving
  // it, and the later, positioned dialog lies above the area. During the introduction the dialog
  // is transparent and inert but keeps its layout, which the measurement needs. The champion cover
  // and flying portrait stand outside it, or they would share its opacity and inertness. The
  // button row is sticky with zero height, so it floats over the scrolling content without pushing
  // it down.
  return (
    <Box
      data-testid="character-sheet-page"
      onKeyDown={onKeyDown}
      sx={{
        ...(fillScreen
          ? { position: "fixed", inset: 0 }
          : { position: "relative", width: "100%", height: "100%" }),
        boxSizing: "border-box",
        // A band above and below the sheet stays free for the tap that leaves it.
        py: 2,
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      <Box
        data-testid="character-sheet-outside"
        onClick={exitCharacterSheet}
        sx={{ position: "absolute", inset: 0 }}
      />
      <Box
        role="dialog"
        aria-label={character.name}
        data-testid="character-sheet"
        data-visible={String(intro.sheetVisible)}
        data-modern-look={String(isModernLook)}
        data-edit-mode={String(editMode)}
        inert={!intro.sheetVisible}
        sx={{
          ...dialogDecoration(theme, { borderColor: theme.palette.secondary.main }),
          position: "relative",
          borderRadius: "4px",
          width: phone ? "100%" : SHEET_WIDE_WIDTH_PX,
          maxWidth: "100%",
          maxHeight: "100%",
          boxSizing: "border-box",
          overflowX: "hidden",
          overflowY: "auto",
          opacity: intro.sheetVisible ? 1 : 0,
          transition: "opacity 600ms",
          color: "text.primary",
        }}
      >
        <ImageContainer
          image={assetImageSource(
            isModernLook ? "assets/paper-modern-background.webp" : "assets/paper-background.webp",
          )}
          repeat="repeat"
          fit="none"
        >
          <Box sx={{ position: "relative", px: 2, pb: 3 }}>
            <Box
              sx={{
                position: "sticky",
                top: 0,
                display: "flex",
                justifyContent: "space-between",
                height: 0,
                zIndex: 2,
              }}
            >
              {showsMenu ? (
                <CharacterSheetMenu
                  character={character}
                  hasChampion={hasChampion}
                  editMode={editMode}
                  onSelected={(option) => void menuOptionSelected(editing, option)}
                  onDone={() => setEditMode(false)}
                />
              ) : (
                <Box />
              )}
              {/* The sheet is a page as often as a dialog: the button leaves it as the sheet does. */}
              <DialogRouteContext.Provider value={{ pop: exitCharacterSheet }}>
                <DialogExitButton onPressed={exitCharacterSheet} />
              </DialogRouteContext.Provider>
            </Box>
            <Box sx={{ pt: 2 }}>
              <NameSection name={character.name} phone={phone} editButton={editButton("Name")} />
            </Box>
            <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mt: 1 }}>
              <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1, minWidth: 0 }}>
                <XpBadge character={character} editButton={statEditButton("XP")} />
                <HpBadge character={character} editMode={editMode} editButton={statEditButton("HP")} />
              </Box>
              {portrait(false)}
            </Box>
            <Traits character={character} />
            {belongsToUs ? (
              covered
            ) : (
              <Box data-testid="not-our-character" sx={{ position: "relative" }}>
                <Box inert data-testid="covered-part" sx={{ userSelect: "none" }}>
                  {covered}
                </Box>
                <Box
                  sx={{
                    position: "absolute",
                    inset: 0,
                    backdropFilter: "blur(10px)",
                    display: "flex",
                    justifyContent: "center",
                    alignItems: "flex-start",
                    pt: 2,
                  }}
                >
                  <OutlinedText
                    text={l10n.onlineNotOurCharacter}
                    fillColor="#ffffff"
                    outlineColor="#000000"
                    strokeWidth={6}
                    textAlign="center"
                    style={{ fontSize: 22, fontWeight: 700 }}
                  />
                </Box>
              </Box>
            )}
            {withSections && (
              <Box sx={{ mt: 2 }}>
                <ChampionChatButton
                  avatar={championAvatar}
                  fallbackName={character.name}
                  onPressed={tapChampion}
                />
              </Box>
            )}
          </Box>
        </ImageContainer>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          data-testid="image-picker"
          onChange={() => void picked()}
        />
      </Box>
      {withSections && (
        <ChampionCover
          coverShown={coverShown}
          explanation={
            explanationShown ? (
              <ChampionExplanation avatar={avatars.forChampion("")} portrait={viewModel.characterImage} />
            ) : null
          }
          onTap={() => setExplanationShown(false)}
        />
      )}
      {introRect !== null && (
        <FlyingPortrait
          state={intro}
          introRect={introRect}
          portrait={portraitRect}
          screen={screen}
          clock={clock}
          fire={starsFire}
        >
          {portrait(true)}
        </FlyingPortrait>
      )}
    </Box>
  );
}
