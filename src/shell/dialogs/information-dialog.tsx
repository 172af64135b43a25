/*
 * Builds a notice panel out of optional parts and reports how the user left it.
 * `InformationDialog` turns its props into an ordered list of views, each with the gap below it,
 * and draws that list as one centred, scrolling column. The title, main button and lower row get
 * the whole props object and pick out what they use. The buttons that close the dialog do so
 * through the dialog route, while the checkbox row writes to the topic's container and leaves the
 * dialog open.
 */
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useId } from "react";
import { useL10n } from "../../l10n";
import {
  isMobileDevice,
  type ShowInformationBaseCubit,
  type StateTreeKey,
  showConfirmationDialog,
} from "../../shared";
import { useScreenSize } from "../common/use-screen-size";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { cssColorOf } from "../theme/adventure-theme-colors";
import { dialogDecoration } from "../theme/dialog-decoration";
import { useDialogRoute } from "./dialog-route";
import { DialogTitleText } from "./dialog-title-text";

/** Space between a frame and its content: the same on every side, or per axis. */
export type DialogInsets = number | { readonly horizontal: number; readonly vertical: number };

/**
 * Defaults for `dialogWidth` and `dialogImageHeight`. The width includes the padding (border-box),
 * so with the default insets a phone has 300 - 2 × 16 = 268 pixels for content and a wide screen
 * 300 - 2 × 48 = 204, less any border of the frame.
 */
export const INFORMATION_DIALOG_WIDTH_PX = 300;
export const INFORMATION_DIALOG_IMAGE_HEIGHT_PX = 200;

/**
 * A part is left out only when its prop is undefined. An empty string or a null node counts as
 * given and still takes up its gap.
 */
export interface InformationDialogProps<T extends ShowInformationBaseCubit> {
  /**
   * The container of the dialog's topic, whose flag the "Don't show again" row writes. Only read
   * when that row is shown.
   */
  readonly topic?: StateTreeKey<T>;
  readonly title?: string;
  /** CSS colour of the title's letters; the theme's surface variant by default. */
  readonly titleColor?: string;
  /** CSS colour of the title's outline; the theme's on-surface colour by default. */
  readonly titleOutlineColor?: string;
  readonly subtitle?: string;
  /** An asset path ("assets/…"). */
  readonly image?: string;
  /**
   * In pixels; the width follows from the picture and the room in the dialog.
   */
  readonly dialogImageHeight?: number;
  readonly upperContent?: ReactNode;
  readonly explanation?: string;
  /**
   * Weight 600 instead of 500, for `explanation` alone; `explanation2` has 600 regardless.
   */
  readonly boldExplanation?: boolean;
  readonly explanation2?: string;
  readonly inputField?: ReactNode;
  /** The main button exists only with a label. */
  readonly actionLabel?: string;
  readonly actionColor?: string;
  readonly actionTextColor?: string;
  /**
   * With `popOnAction` the dialog has already been popped when this runs, so it must not count on
   * the dialog still being there.
   */
  readonly onAction?: () => void;
  readonly actionDisabled?: boolean;
  /** The main button closes the dialog with true before it runs `onAction` (default true). */
  readonly popOnAction?: boolean;
  readonly action2Label?: string;
  /** Never closes the dialog. */
  readonly onAction2?: () => void;
  readonly lowerContent?: ReactNode;
  /**
   * Adds a spinner and nothing more: the buttons stay usable unless the caller also sets
   * `actionDisabled` or `backDisabled`.
   */
  readonly loading?: boolean;
  readonly errorLabel?: string;
  readonly successLabel?: string;
  /** The catalogue's back-button text by default. */
  readonly backLabel?: string;
  /**
   * Affects the back button alone; the lower button, when there is one, can still close the
   * dialog.
   */
  readonly backDisabled?: boolean;
  /** Runs before the back button closes the dialog with false. */
  readonly onBack?: () => void;
  /** Adds a lower button at the start of the back button's row; it closes the dialog with false. */
  readonly lowerLabel?: string;
  /**
   * Needs `topic` as well; without one the row is left out.
   */
  readonly showDontShowAgain?: boolean;
  /** Adds an information icon that opens this longer text. */
  readonly moreInfoText?: string;
  readonly dialogWidth?: number;
  /** Horizontal 16 on a phone and 48 otherwise, vertical 0, by default. */
  readonly contentPadding?: DialogInsets;
}

/**
 * Pixels. The value goes to the `height` of an sx box, where numbers above 1 are pixels and not
 * theme spacing steps.
 */
type Gap = 0 | 4 | 8 | 16 | 24;

/**
 * The general explanation and notice dialog: only the parts the caller gives, always in one order,
 * inside the common dialog frame. It closes with true from the main button (with `popOnAction`),
 * false from the back and lower buttons, and no value when dismissed from outside.
 */
export function InformationDialog<T extends ShowInformationBaseCubit>(props: InformationDialogProps<T>) {
  const theme = useTheme();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  const {
    title,
    subtitle,
    image,
    dialogImageHeight = INFORMATION_DIALOG_IMAGE_HEIGHT_PX,
    upperContent,
    explanation,
    boldExplanation = false,
    explanation2,
    inputField,
    actionLabel,
    action2Label,
    lowerContent,
    loading = false,
    errorLabel,
    successLabel,
    showDontShowAgain = false,
    moreInfoText,
    dialogWidth = INFORMATION_DIALOG_WIDTH_PX,
    contentPadding = { horizontal: phone ? 16 : 48, vertical: 0 },
  } = props;
  // With CSS variables enabled `theme.vars` holds `var(...)` references that follow the colour
  // scheme; without them the plain theme is used.
  const palette = (theme.vars ?? theme).palette;

  // Each present part with the gap below it, in the dialog's fixed order.
  const parts: [string, ReactNode, Gap][] = [["top", null, 8]];
  // `view` is a function so that it runs only for a present part. The `!` assertions in the calls
  // below rest on this: each `present` test checks the same value that its view then reads.
  const add = (key: string, present: boolean, view: () => ReactNode, gap: Gap) => {
    if (present) parts.push([key, view(), gap]);
  };
  add("title", title !== undefined, () => <InformationTitle {...props} title={title!} />, 16);
  add("subtitle", subtitle !== undefined, () => <BodyText text={subtitle!} weight={500} />, 16);
  // Leading slashes are stripped before one is added, so "assets/a.webp" and "/assets/a.webp" both
  // become "/assets/a.webp". The path then starts at the site root and does not depend on the
  // current page's address.
  add(
    "image",
    image !== undefined,
    () => <FramedPicture src={`/${image!.replace(/^\/+/, "")}`} height={dialogImageHeight} />,
    16,
  );
  add("upper", upperContent !== undefined, () => upperContent, 16);
  add(
    "explanation",
    explanation !== undefined,
    () => <BodyText text={explanation!} weight={boldExplanation ? 600 : 500} />,
    16,
  );
  add("explanation2", explanation2 !== undefined, () => <BodyText text={explanation2!} weight={600} />, 24);
  add("input", inputField !== undefined, () => inputField, 16);
  add("action", actionLabel !== undefined, () => <MainButton {...props} label={actionLabel!} />, 4);
  add(
    "action2",
    action2Label !== undefined,
    () => (
      <Button
        variant="text"
        onClick={() => props.onAction2?.()}
        sx={{
          ...theme.typography.subtitle2,
          fontSize: 14,
          color: palette.secondary.main,
          textTransform: "none",
        }}
      >
        {action2Label}
      </Button>
    ),
    4,
  );
  add("lower", lowerContent !== undefined, () => lowerContent, 16);
  // Thickness is measured in the spinner's own 44-unit drawing box, which is scaled to `size`. A
  // 3-pixel ring at size 18 needs 3 / 18 × 44 ≈ 7.33 units.
  add("loading", loading, () => <CircularProgress size={18} thickness={(3 / 18) * 44} />, 8);
  // Independent of the success line: with both labels set, both are drawn, the error first.
  add(
    "error",
    errorLabel !== undefined,
    () => <StatusLine text={errorLabel!} color={palette.error.main} />,
    8,
  );
  add(
    "success",
    successLabel !== undefined,
    () => <StatusLine text={successLabel!} color={palette.primary.main} />,
    8,
  );
  // Pushed without a condition, so the back button is there whatever else the caller leaves out.
  parts.push(["lowerRow", <LowerRow key="lowerRow" {...props} />, 8]);
  // The row is a component of its own because it calls hooks on the topic. They run only when the
  // row is mounted, which keeps the hook order of this component fixed.
  if (showDontShowAgain && props.topic !== undefined) {
    parts.push(["dontShowAgain", <DontShowAgainRow key="dontShowAgain" topic={props.topic} />, 8]);
  }

  // The outer box is capped at the viewport height less 16 pixels, and only the inner box scrolls.
  // The information icon is positioned against the outer box, so it stays in its corner while the
  // content moves.
  return (
    <Box
      data-testid="information-dialog"
      sx={{
        ...dialogDecoration(theme),
        width: dialogWidth,
        maxWidth: "100%",
        maxHeight: "calc(100dvh - 16px)",
        boxSizing: "border-box",
        position: "relative",
        display: "flex",
        flexDirection: "column",
        color: palette.text.primary,
      }}
    >
      <Box
        data-testid="information-dialog-content"
        sx={{ overflowY: "auto", ...paddingOf(contentPadding), minHeight: 0 }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
          {parts.map(([key, view, gap]) => (
            <Fragment key={key}>
              {view}
              <Box aria-hidden="true" sx={{ height: gap, flexShrink: 0 }} />
            </Fragment>
          ))}
        </Box>
      </Box>
      {moreInfoText !== undefined && <MoreInfoButton text={moreInfoText} />}
    </Box>
  );
}

/**
 * Writes the unit out because bare numbers in sx padding are multiplied by the theme's spacing: 16
 * would mean 128 pixels at the default step of 8. An inset of 10 gives p "10px"; 48 and 0 give px
 * "48px" and py "0px".
 */
function paddingOf(insets: DialogInsets) {
  if (typeof insets === "number") return { p: `${insets}px` };
  return { px: `${insets.horizontal}px`, py: `${insets.vertical}px` };
}

function InformationTitle({
  title,
  titleColor,
  titleOutlineColor,
}: Pick<InformationDialogProps<ShowInformationBaseCubit>, "titleColor" | "titleOutlineColor"> & {
  readonly title: string;
}) {
  const theme = useTheme();
  const surfaceVariant = theme.adventure?.colorScheme.surfaceVariant;
  // The caller's colour comes first, then the adventure theme's surface variant, then the paper
  // colour for a theme without adventure colours.
  const fill =
    titleColor ??
    (surfaceVariant === undefined
      ? (theme.vars ?? theme).palette.background.paper
      : cssColorOf(surfaceVariant));
  const outline = titleOutlineColor ?? (theme.vars ?? theme).palette.text.primary;
  return (
    <DialogTitle component="div" sx={{ p: 0, width: "100%" }}>
      <DialogTitleText
        text={title}
        fontSize={32}
        fontWeight={500}
        typography={theme.typography.h6 as object}
        color={fill}
        outlineColor={outline}
        strokeWidth={6}
      />
    </DialogTitle>
  );
}

/**
 * `pre-wrap` keeps the line breaks in the text, and `anywhere` lets a long unbroken word wrap
 * instead of widening the column.
 */
function BodyText({ text, weight }: { readonly text: string; readonly weight: number }) {
  const theme = useTheme();
  return (
    <Typography
      variant="subtitle1"
      component="p"
      sx={{
        fontWeight: weight,
        color: (theme.vars ?? theme).palette.text.primary,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The status role makes this a polite live region, so a screen reader does not break off its
 * current speech for it, not even for an error.
 */
function StatusLine({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <Typography variant="subtitle2" component="p" role="status" sx={{ fontWeight: 600, color }}>
      {text}
    </Typography>
  );
}

/** A picture in the dialogs' picture frame: a 3-pixel primary border, corners of 12, one shadow. */
export function FramedPicture({
  src,
  height,
  width,
  alt = "",
  onError,
}: {
  readonly src: string;
  /**
   * Height and width are pixels; one left out follows from the picture's own proportions.
   */
  readonly height?: number;
  readonly width?: number;
  /**
   * The empty default marks the picture as decoration, which screen readers skip. Pass a text when
   * the picture says something the dialog does not.
   */
  readonly alt?: string;
  readonly onError?: () => void;
}) {
  const theme = useTheme();
  const palette = (theme.vars ?? theme).palette;
  // Themes without adventure colours get a black shadow.
  const shadow = theme.adventure?.colorScheme.shadow;
  const shadowCss = shadow === undefined ? "#000000" : cssColorOf(shadow);
  // `maxWidth` may narrow the picture while its height stays fixed. `contain` then shrinks the
  // whole picture into that box, with the paper colour showing in the space left over, instead of
  // stretching it.
  return (
    <Box
      sx={{
        display: "inline-flex",
        border: `3px solid ${palette.primary.main}`,
        borderRadius: "12px",
        backgroundColor: palette.background.paper,
        boxShadow: `3px 3px 3px 0px ${shadowCss}`,
        maxWidth: "100%",
        overflow: "hidden",
      }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        onError={onError}
        sx={{
          display: "block",
          height,
          width,
          maxWidth: "100%",
          objectFit: "contain",
          borderRadius: "8px",
        }}
      />
    </Box>
  );
}

function MainButton({
  label,
  actionColor,
  actionTextColor,
  onAction,
  actionDisabled = false,
  popOnAction = true,
}: InformationDialogProps<ShowInformationBaseCubit> & { readonly label: string }) {
  const theme = useTheme();
  const route = useDialogRoute();
  const palette = (theme.vars ?? theme).palette;
  return (
    <Button
      variant="contained"
      // Inert rather than removed: the caller shows a button that waits for its form.
      disabled={actionDisabled}
      onClick={() => {
        // The pop must stay first: `enableNotifications` is started from `onAction` and relies on
        // this dialog being closed before the browser shows its own prompt. With `popOnAction`
        // false, closing is left to the caller.
        if (popOnAction) route.pop(true);
        onAction?.();
      }}
      sx={{
        ...theme.typography.subtitle2,
        fontSize: 18,
        textTransform: "none",
        ...(actionColor === undefined ? {} : { backgroundColor: actionColor }),
        color: actionTextColor ?? palette.primary.contrastText,
      }}
    >
      {label}
    </Button>
  );
}

function LowerRow({
  backLabel,
  backDisabled = false,
  onBack,
  lowerLabel,
}: InformationDialogProps<ShowInformationBaseCubit>) {
  const theme = useTheme();
  const l10n = useL10n();
  const route = useDialogRoute();
  // `as const` keeps "none" a literal type, which the sx type asks for once the styles sit in a
  // variable.
  const flat = {
    ...theme.typography.subtitle2,
    color: (theme.vars ?? theme).palette.secondary.main,
    textTransform: "none",
  } as const;
  // Built once and used in both layouts: alone, or at the end of the row beside the lower button.
  const back = (
    <Button
      variant="text"
      disabled={backDisabled}
      sx={flat}
      onClick={() => {
        // The reverse of the main button's order: the callback runs while the dialog is still
        // open. The lower button and a dismissal from outside do not call it.
        onBack?.();
        route.pop(false);
      }}
    >
      {backLabel ?? l10n.backButton}
    </Button>
  );
  if (lowerLabel === undefined) return back;
  // The stretching box pushes the two buttons apart, and the fixed 32-pixel boxes keep them off
  // the edges.
  return (
    <Box sx={{ display: "flex", width: "100%", alignItems: "center" }}>
      <Box sx={{ width: 32, flexShrink: 0 }} />
      <Button variant="text" sx={flat} onClick={() => route.pop(false)}>
        {lowerLabel}
      </Button>
      <Box sx={{ flex: 1 }} />
      {back}
      <Box sx={{ width: 32, flexShrink: 0 }} />
    </Box>
  );
}

/**
 * Keeps no state of its own: the tick is read from the topic's container, and a change is written
 * straight back to it without waiting for the dialog to close.
 */
function DontShowAgainRow<T extends ShowInformationBaseCubit>({
  topic,
}: {
  readonly topic: StateTreeKey<T>;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  const container = useHolder(topic);
  // The container holds the opposite of what the box shows. A ticked box means `showAgain` is
  // false, so ticking calls `setShowAgain(false)` and clearing it calls `setShowAgain(true)`.
  const showAgain = useCubit(container);
  // Ties the text to the checkbox as its accessible name, with an id that stays unique when
  // several such rows are mounted.
  const id = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Checkbox
        size="small"
        sx={{ p: "4px" }}
        checked={!showAgain}
        onChange={(event) => container.setShowAgain(!event.target.checked)}
        slotProps={{ input: { "aria-labelledby": id } }}
      />
      <Typography
        id={id}
        variant="subtitle1"
        component="span"
        sx={{ fontSize: 16, fontWeight: 400, color: (theme.vars ?? theme).palette.text.primary }}
      >
        {l10n.dontShowAgain}
      </Typography>
      <Box sx={{ width: 16 }} />
    </Box>
  );
}

/** The information icon's accessible name; the catalogue has no text for it. */
export const MORE_INFO_LABEL = "More information";

/**
 * Opens the longer text in a confirmation dialog with only an OK button. This dialog is not
 * popped, and the result is dropped since there is no choice to act on.
 */
function MoreInfoButton({ text }: { readonly text: string }) {
  const l10n = useL10n();
  return (
    <IconButton
      aria-label={MORE_INFO_LABEL}
      data-testid="information-dialog-more-info"
      sx={{ position: "absolute", bottom: 0, insetInlineEnd: 0 }}
      onClick={() => void showConfirmationDialog(l10n.okButton, text, null, { showCancelButton: false })}
    >
      <InfoOutlinedIcon />
    </IconButton>
  );
}
