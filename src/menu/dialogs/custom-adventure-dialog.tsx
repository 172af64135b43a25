/*
 * Shows one form for two uses: making a new adventure, or viewing an existing one's settings with
 * the option to publish them. Whether settings were passed in decides the mode. A start checks the
 * texts, builds the settings, asks for the kind of play, publishes if the box is ticked, closes
 * the editor and hands the result to the caller. Both modes publish through the same callback,
 * which tells them apart by whether a start has built settings. The two functions at the end open
 * the editor in each mode.
 */
import KeyboardArrowDownRoundedIcon from "@mui/icons-material/KeyboardArrowDownRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Slider from "@mui/material/Slider";
import { ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { type AppLocalizations, useL10n, useLocale } from "../../l10n";
import {
  Color,
  type CustomAdventureSettings,
  type PublishedCustomAdventure,
  CustomAdventureSettings as Settings,
  VISUAL_STYLE_CHOICES,
  VisualStyle,
} from "../../records";
import { type DialogPort, isMobileDevice, showOurDialog, showSnackBar } from "../../shared";
import {
  cssColorOf,
  DialogExitButton,
  fixColorChoiceToTheme,
  useDialogRoute,
  useScreenSize,
} from "../../shell";
import { CustomAdventureColorPicker } from "./custom-adventure-color-picker";
import { FontGlyph, INTENSITY_GLYPHS } from "./custom-adventure-glyphs";
import type { CustomAdventureCallbacks, CustomAdventureServices } from "./custom-adventure-services";
import { customAdventureDialogTheme } from "./custom-adventure-theme";
import { showPublishCustomAdventureDialog } from "./publish-custom-adventure-dialog";

/** The longest world settings or story, and the length from which the counter shows. */
export const CUSTOM_TEXT_MAX_LENGTH = 1500;
/**
 * Nine tenths of the maximum, so the counter appears for the last 150 characters.
 */
export const CUSTOM_TEXT_COUNTER_FROM = 1350;
/** Material brown: the leading colour of a new adventure. */
export const DEFAULT_LEADING_COLOR = Color.fromARGB32(0xff795548);
/**
 * Compared with a style's title to recognise the custom style, so it must equal the title that
 * VisualStyle gives it.
 */
export const CUSTOM_STYLE_TITLE = "Custom";
/** Where a publication was made from, as its analytics tell. */
export const PUBLISH_ORIGIN_STARTED = "Adventure Started";
export const PUBLISH_ORIGIN_MID_ADVENTURE = "Mid Adventure";
/**
 * The first time is for the hint's fading, the second for the whole scroll that a tap on it
 * starts.
 */
const SCROLL_HINT_FADE_MS = 200;
const SCROLL_TO_END_MS = 400;

/** The intensity level of a slider value: 0, 1/3, 2/3 and 1 give 0 to 3. */
export function intensityLevelOf(sliderValue: number): number {
  // Cuts off and does not round, so the value has to be a true third: 2/3 gives 2, but 0.66 gives
  // 1.
  return Math.trunc(sliderValue * 3);
}

/**
 * The position in the list is the intensity level, so the order must stay as it is.
 */
function intensityLabels(l10n: AppLocalizations): readonly string[] {
  return [
    l10n.customAdventureDialogPeaceful,
    l10n.customAdventureDialogBalanced,
    l10n.customAdventureDialogTough,
    l10n.customAdventureDialogBrutal,
  ];
}

/**
 * A custom style is known by its title alone; its guidance may be anything.
 */
function isCustomStyle(style: VisualStyle): boolean {
  return style.title === CUSTOM_STYLE_TITLE;
}

/** The styles offered: the presets, with a stored custom style in place of the empty one. */
export function offeredStyles(stored: VisualStyle | null): readonly VisualStyle[] {
  // Nothing stored, or a preset stored: the standard choices are right as they are.
  if (stored === null || !isCustomStyle(stored)) return VISUAL_STYLE_CHOICES;
  // The empty custom style goes out before the stored one is added at the end. Keeping both would
  // give two menu entries with the same title, and the title is their React key.
  return [...VISUAL_STYLE_CHOICES.filter((style) => !isCustomStyle(style)), stored];
}

/** The settings the start button assembles; the publishing fields stay empty. */
export function buildCustomAdventureSettings(fields: {
  readonly worldSettings: string;
  readonly story: string;
  /**
   * From 0 to 1 in thirds; it is turned into a level here and not by the caller.
   */
  readonly sliderValue: number;
  readonly style: VisualStyle;
  /**
   * Used if the chosen style is the custom one; with a preset the text is ignored.
   */
  readonly customStyleText: string;
  readonly leadingColor: Color;
}): CustomAdventureSettings {
  // For a custom style a new object is made from the typed text, since the one in the list still
  // holds its old guidance.
  return new Settings({
    worldSettings: fields.worldSettings,
    story: fields.story,
    intensityLevel: intensityLevelOf(fields.sliderValue),
    visualStyle: isCustomStyle(fields.style) ? VisualStyle.custom(fields.customStyleText) : fields.style,
    leadingColor: fields.leadingColor,
  });
}

/**
 * `onAdventurePublished` is called for a publication in view-only mode. One made during a start
 * reaches the caller inside the settings given to `onStartAdventure`.
 */
export interface CustomAdventureDialogProps extends CustomAdventureCallbacks {
  readonly services: CustomAdventureServices;
  /** The settings of an existing adventure: the editor then only shows them. */
  readonly customAdventureSettings?: CustomAdventureSettings | null;
  /** In view-only mode, close once `onAdventurePublished` has ended. */
  readonly closeAfterPublished?: boolean;
}

/** A section's label: bold, in the leading colour. */
function SectionLabel({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Typography id={id} sx={{ fontWeight: 700, color: "primary.main", textAlign: "center", mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * A text field with its label underneath. It cuts the text to the maximum itself, because the
 * browser's maxLength does not hold back a value set by code, and shows the counter once the text
 * is long enough.
 */
function LongTextField({
  value,
  onChange,
  hint,
  label,
  disabled,
}: {
  value: string;
  /**
   * Receives the text after it has been cut to the maximum length.
   */
  onChange: (text: string) => void;
  hint: string;
  label: string;
  disabled: boolean;
}) {
  // The visible label is a separate element below the field, so an id has to tie the two together
  // for screen readers.
  const labelId = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value.slice(0, CUSTOM_TEXT_MAX_LENGTH))}
        placeholder={hint}
        disabled={disabled}
        multiline
        minRows={1}
        maxRows={5}
        sx={{ width: 280 }}
        slotProps={{
          htmlInput: {
            maxLength: CUSTOM_TEXT_MAX_LENGTH,
            "aria-labelledby": labelId,
            style: { textAlign: "center" },
          },
        }}
      />
      {value.length >= CUSTOM_TEXT_COUNTER_FROM && (
        <Typography
          variant="caption"
          data-counter=""
          sx={{ alignSelf: "flex-end", mx: "auto", width: 280, textAlign: "end" }}
        >
          {`${value.length} / ${CUSTOM_TEXT_MAX_LENGTH}`}
        </Typography>
      )}
      <SectionLabel id={labelId}>{label}</SectionLabel>
    </Box>
  );
}

/**
 * The editor of a player's own adventure: world, story, intensity, visual style, leading colour
 * and publishing. With settings it only shows them, and its one action is publishing them.
 */
export function CustomAdventureDialog({
  services,
  customAdventureSettings = null,
  onStartAdventure,
  onAdventurePublished,
  closeAfterPublished = false,
}: CustomAdventureDialogProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const route = useDialogRoute();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  const given = customAdventureSettings;
  // Decided by null and not by content: settings with empty texts still open the view-only form.
  const viewOnly = given !== null;
  // The labels are read once, when the editor is made.
  const [labels] = useState(() => intensityLabels(l10n));
  // Fixed when the editor is made, because the chosen style is kept as an index into this list.
  const [styles] = useState(() => offeredStyles(given?.visualStyle ?? null));
  const [worldSettings, setWorldSettings] = useState(given?.worldSettings ?? "");
  const [story, setStory] = useState(given?.story ?? "");
  // The inverse of the level calculation: level 3 stands at 1. A new adventure starts at 1/3,
  // which is level 1.
  const [sliderValue, setSliderValue] = useState(given === null ? 1 / 3 : given.intensityLevel / 3);
  const [styleIndex, setStyleIndex] = useState(() => {
    if (given === null) return 0;
    // Compared by value, as the stored style need not be the same object as the preset it equals.
    const found = styles.findIndex((style) => style.equals(given.visualStyle));
    // A style that is not found gives -1, which becomes the first entry, so the index stays valid.
    return Math.max(0, found);
  });
  // Kept apart from the chosen style, so the text survives a change to a preset and back.
  const [customStyleText, setCustomStyleText] = useState(
    given !== null && isCustomStyle(given.visualStyle) ? (given.visualStyle.promptGuidance ?? "") : "",
  );
  const [leadingColor, setLeadingColor] = useState(() =>
    given === null ? DEFAULT_LEADING_COLOR : fixColorChoiceToTheme(given.leadingColor),
  );
  // A unique id means the adventure has been published already. For a new adventure the box tells
  // what the player wants, not what has happened.
  const [publish, setPublish] = useState(given !== null && given.uniqueId !== null);
  const [error, setError] = useState<string | null>(null);
  const [scrolledToEnd, setScrolledToEnd] = useState(false);
  // Null until a start has built its settings, and later replaced by the published ones. A ref,
  // because the publish callback runs long after the render that made it and must see the current
  // value.
  const built = useRef<CustomAdventureSettings | null>(null);
  // False once the editor has left the screen. Code that continues after a wait checks it before
  // it closes the route or sets state.
  const shown = useRef(true);
  // A ref and not state, because a second press may come before the next render.
  const starting = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  // The theme is made from the leading colour, so a newly picked colour recolours the whole
  // editor.
  const theme = useMemo(
    () => customAdventureDialogTheme(leadingColor, services.themeMode(), locale),
    [leadingColor, services, locale],
  );
  const styleLabelId = useId();
  const intensityLabelId = useId();
  const style = styles[styleIndex]!;
  // Picks the word shown in the intensity label below the slider.
  const level = intensityLevelOf(sliderValue);

  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and the effect
    // once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Asked for at each use, so a host that has changed since the last render is still found.
  const dialogs = (): DialogPort | null => services.dialogs();

  // Called by the publish dialog in both modes, with settings that now carry the publication.
  // During a start it stores them for the launch, otherwise it passes them to the caller.
  const onPublished = (settings: CustomAdventureSettings, published: PublishedCustomAdventure) => {
    const origin = built.current === null ? PUBLISH_ORIGIN_MID_ADVENTURE : PUBLISH_ORIGIN_STARTED;
    if (built.current === null) {
      // The settings page stores the publication, then the editor gives way to its details.
      void Promise.resolve(onAdventurePublished?.(settings, published)).then(() => {
        // The wait for the callback comes first, and the player may have closed the editor
        // meanwhile; popping then would concern a route that is already gone.
        if (closeAfterPublished && shown.current) route.pop();
      });
    } else built.current = settings;
    // Sent for both origins, and without waiting for the caller's callback to end.
    services.sendEvent("community_adventure_published", 0, {
      origin,
      intensity: settings.intensityLevel,
      visual_style: settings.visualStyle.title,
      leading_color: settings.leadingColor.toARGB32(),
      adventure_id: settings.uniqueId ?? "",
    });
    showSnackBar(l10n.customAdventureDialogPublished, { context: dialogs() });
    // In view-only mode this ticks the box, and a ticked box opens no second publication.
    if (shown.current) setPublish(true);
  };

  const publishAdventureClicked = (value: boolean) => {
    // For a new adventure the box is just a wish; publishing waits for the start.
    if (!viewOnly) {
      setPublish(value);
      return;
    }
    // A published adventure cannot be unpublished here. The state stays true, so the controlled
    // checkbox remains ticked.
    if (publish) return;
    // The box is not ticked yet at this point: closing the publish dialog without publishing
    // leaves it empty.
    void showPublishCustomAdventureDialog(services, {
      customAdventureSettings: given,
      startsAdventure: false,
      onAdventurePublished: onPublished,
    });
  };

  // The order matters: a missing text ends it before the question, a dismissed question before the
  // event, and a closed editor before the launch.
  const start = async () => {
    // The question and the publish dialog can stay open for long; a further press in that time
    // must not start a second run.
    if (starting.current) return;
    // One of the two texts is enough. Lengths are compared without trimming, so a single blank
    // passes.
    if (worldSettings.length === 0 && story.length === 0) {
      setError(l10n.customAdventureDialogMissingInfo);
      return;
    }
    starting.current = true;
    try {
      const settings = buildCustomAdventureSettings({
        worldSettings,
        story,
        sliderValue,
        style,
        customStyleText,
        leadingColor,
      });
      // Has to be set before the publish dialog opens, since the callback reads it to tell a start
      // from a publication in mid-adventure.
      built.current = settings;
      const solo = await services.askCampaignType();
      // Compared with undefined because false is a real answer; a plain falsy test would drop it.
      // The editor stays open with its texts.
      if (solo === undefined) return;
      // Comes after the question, so a dismissed one is not counted, and before publishing, so
      // `shouldPublish` tells the wish and not the outcome.
      services.sendEvent("custom_adventure_started", 0, {
        solo,
        intensity: settings.intensityLevel,
        visual_style: settings.visualStyle.title,
        leading_color: settings.leadingColor.toARGB32(),
        shouldPublish: publish,
      });
      if (publish) {
        // The result is not looked at. If the dialog closes without a publication, the adventure
        // starts with the settings as they were built.
        await showPublishCustomAdventureDialog(services, {
          customAdventureSettings: settings,
          startsAdventure: true,
          onAdventurePublished: onPublished,
        });
      }
      // An editor closed during the waits starts nothing.
      if (!shown.current) return;
      route.pop();
      // Follows the pop without a wait in between, so the callback has run before anyone awaiting
      // the dialog continues. The stored settings are read again here because publishing may have
      // replaced them.
      onStartAdventure?.(built.current ?? settings, solo);
    } finally {
      // In a finally block, so that a dismissed question or an error also frees the button for
      // another try.
      starting.current = false;
    }
  };

  // Opens the picker with the present colour and takes over its answer, adjusted by the same
  // function as a stored colour.
  const pickColor = async () => {
    if (viewOnly) return;
    const picked = await showOurDialog<Color>(<CustomAdventureColorPicker initialColor={leadingColor} />, {
      context: dialogs(),
    });
    // Cancel pops without a value, so the type check lets through nothing but a chosen colour.
    if (picked instanceof Color && shown.current) setLeadingColor(fixColorChoiceToTheme(picked));
  };

  // Decides whether the arrow is visible. Scrolling back up from the end brings it back.
  const onScroll = () => {
    const box = scroller.current;
    if (box === null) return;
    // One pixel of tolerance, because scroll positions can be fractions: 399.5 + 600 counts as the
    // end of a height of 1000.
    const atEdge = box.scrollTop <= 0 || box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    // The top is an edge too, but there the hint must stay, as everything is still below.
    setScrolledToEnd(atEdge && box.scrollTop !== 0);
  };

  // Moves the form to its end frame by frame. The scroll events this causes run the handler above,
  // which then hides the arrow.
  const scrollToEnd = () => {
    const box = scroller.current;
    if (box === null) return;
    const from = box.scrollTop;
    // The largest scroll position, measured once at the tap.
    const to = box.scrollHeight - box.clientHeight;
    const began = performance.now();
    // Ease-out: fast at first, settling on the end.
    const step = (now: number) => {
      // Capped at 1, so a late frame lands exactly on the end and not beyond it.
      const t = Math.min(1, (now - began) / SCROLL_TO_END_MS);
      // Half the time covers 1 - 0.5 ** 3 = 0.875 of the way.
      box.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      // Asks for a further frame until the time is up, so the loop ends by itself.
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  // For the parts coloured directly and not through the theme: the glyphs, the colour button and
  // its frame.
  const leadingCss = cssColorOf(leadingColor);
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-custom-adventure-dialog={viewOnly ? "view-only" : "new"}
        sx={{
          position: "relative",
          width: "90vw",
          maxHeight: "90vh",
          display: "flex",
          bgcolor: "background.paper",
          color: "text.primary",
          borderRadius: "8px",
          border: "4px solid",
          borderColor: "secondary.main",
        }}
      >
        <DialogExitButton positioned />
        <Box
          ref={scroller}
          onScroll={onScroll}
          data-editor-scroller=""
          sx={{
            overflowY: "auto",
            width: "100%",
            px: phone ? 2 : 6,
            py: 2,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 2,
          }}
        >
          <Typography component="h2" sx={{ fontSize: phone ? 28 : 36, fontWeight: 700, textAlign: "center" }}>
            {l10n.customAdventureDialogTitle}
          </Typography>
          <Box
            component="img"
            src="/assets/custom-adventure.webp"
            alt=""
            sx={{ width: "100%", maxWidth: 480, borderRadius: 2 }}
          />
          <LongTextField
            value={worldSettings}
            onChange={setWorldSettings}
            hint={l10n.customAdventureDialogWorldSettingsHint}
            label={l10n.customAdventureDialogWorldSettings}
            disabled={viewOnly}
          />
          <LongTextField
            value={story}
            onChange={setStory}
            hint={l10n.customAdventureDialogStoryHint}
            label={l10n.settingsSectionStory}
            disabled={viewOnly}
          />
          <Box sx={{ width: 280, display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Box sx={{ width: "100%", display: "flex", justifyContent: "space-between", px: 0.5 }}>
              {INTENSITY_GLYPHS.map((glyph) => (
                <FontGlyph key={glyph.codePoint} glyph={glyph} size={24} color={leadingCss} />
              ))}
            </Box>
            <Slider
              value={sliderValue}
              min={0}
              max={1}
              step={1 / 3}
              marks
              disabled={viewOnly}
              onChange={(_event, value) => setSliderValue(value as number)}
              getAriaValueText={(value) => labels[intensityLevelOf(value)] ?? ""}
              aria-labelledby={intensityLabelId}
            />
            <SectionLabel id={intensityLabelId}>
              {`${l10n.customAdventureDialogIntensity} - ${labels[level] ?? ""}`}
            </SectionLabel>
          </Box>
          <Box sx={{ width: 280, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
            <Select
              value={styleIndex}
              disabled={viewOnly}
              onChange={(event) => setStyleIndex(Number(event.target.value))}
              inputProps={{ "aria-labelledby": styleLabelId }}
              // Inside the dialog's own layer: a portal would open the list beneath the dialog.
              MenuProps={{ disablePortal: true }}
              sx={{ minWidth: 160 }}
            >
              {styles.map((option, index) => (
                <MenuItem key={option.title} value={index}>
                  <Box
                    component="span"
                    sx={{
                      display: "inline-block",
                      maxWidth: 106,
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    }}
                  >
                    {option.title}
                  </Box>
                </MenuItem>
              ))}
            </Select>
            {isCustomStyle(style) && (
              <TextField
                value={customStyleText}
                onChange={(event) => setCustomStyleText(event.target.value)}
                placeholder={l10n.customAdventureDialogCustomVisualStyleHint}
                disabled={viewOnly}
                multiline
                minRows={1}
                maxRows={2}
                sx={{ width: 280 }}
                slotProps={{
                  htmlInput: {
                    "aria-label": l10n.customAdventureDialogCustomVisualStyleHint,
                    style: { textAlign: "center" },
                  },
                }}
              />
            )}
            <SectionLabel id={styleLabelId}>{l10n.customAdventureDialogVisualStyle}</SectionLabel>
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Box sx={{ width: 162, height: 26, border: `3px solid ${leadingCss}`, boxSizing: "content-box" }}>
              <ButtonBase
                aria-label={l10n.customAdventureDialogLeadingColor}
                data-leading-color={leadingColor.toARGB32()}
                disabled={viewOnly}
                onClick={() => void pickColor()}
                sx={{
                  width: 160,
                  height: 24,
                  bgcolor: leadingCss,
                  border: "2px solid white",
                  boxSizing: "content-box",
                  display: "block",
                }}
              />
            </Box>
            <SectionLabel>{l10n.customAdventureDialogLeadingColor}</SectionLabel>
          </Box>
          <FormControlLabel
            control={<Checkbox checked={publish} onChange={() => publishAdventureClicked(!publish)} />}
            label={l10n.customAdventureDialogPublish}
          />
          {error !== null && (
            <Typography role="alert" sx={{ color: "error.main", textAlign: "center" }}>
              {error}
            </Typography>
          )}
          {!viewOnly && (
            <Button variant="contained" color="primary" onClick={() => void start()}>
              {l10n.customAdventureDialogStart}
            </Button>
          )}
        </Box>
        {/* A picture of what scrolling does, kept from screen readers, which scroll by themselves. */}
        <IconButton
          aria-hidden
          tabIndex={-1}
          data-scroll-hint={scrolledToEnd ? "hidden" : "shown"}
          onClick={scrollToEnd}
          sx={{
            position: "absolute",
            bottom: 4,
            insetInlineEnd: 4,
            opacity: scrolledToEnd ? 0 : 1,
            pointerEvents: scrolledToEnd ? "none" : "auto",
            transition: `opacity ${SCROLL_HINT_FADE_MS}ms`,
            color: "primary.main",
          }}
        >
          <KeyboardArrowDownRoundedIcon sx={{ fontSize: 32 }} />
        </IconButton>
      </Box>
    </ThemeProvider>
  );
}

/**
 * The main menu's "Build Your Own Quest": the editor for a new adventure, not closed by a tap
 * outside; a start launches the adventure and then brings the main menu back.
 */
export async function showNewCustomAdventureDialog(
  services: CustomAdventureServices,
  start: {
    /**
     * Its promise decides when the menu returns, so it has to stay pending for as long as the
     * adventure should keep the screen.
     */
    readonly launchNewAdventure: (solo: boolean, settings: CustomAdventureSettings) => Promise<unknown>;
    readonly switchToMainMenu: () => void;
  },
): Promise<void> {
  // Stays null when the editor is closed without a start; the function then ends with the dialog.
  let started: Promise<void> | null = null;
  await showOurDialog(
    <CustomAdventureDialog
      services={services}
      onStartAdventure={(settings, solo) => {
        // The promise is kept and not awaited here, as the editor does not wait for its callback.
        // The menu is brought back if the launch succeeds; a failure skips that and reaches the
        // caller through the await below.
        started = start.launchNewAdventure(solo, settings).then(() => start.switchToMainMenu());
      }}
    />,
    { context: services.dialogs(), barrierDismissible: false },
  );
  // The editor calls back in the same run in which it pops, so the promise is already set when the
  // dialog's own await continues.
  if (started !== null) await started;
}

/**
 * The adventure settings' view of the open adventure's custom settings, closed by a tap outside;
 * a publication made there reaches `onAdventurePublished`, after which the editor closes.
 */
export async function showCustomAdventureSettingsDialog(
  services: CustomAdventureServices,
  settings: CustomAdventureSettings,
  onAdventurePublished: (
    settings: CustomAdventureSettings,
    published: PublishedCustomAdventure,
  ) => Promise<void> | void,
): Promise<void> {
  // No start callback is passed, since the view-only form has no start button. The promise settles
  // when the editor closes, whether or not something was published.
  await showOurDialog(
    <CustomAdventureDialog
      services={services}
      customAdventureSettings={settings}
      onAdventurePublished={onAdventurePublished}
      closeAfterPublished
    />,
    { context: services.dialogs(), barrierDismissible: true },
  );
}
