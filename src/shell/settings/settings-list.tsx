import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import ListSubheader from "@mui/material/ListSubheader";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n";

/** The width of a leading picture given as a vector file. */
export const SETTINGS_SVG_ICON_PX = 28;

export interface SettingsSectionProps {
  /** A title text, or any view; none for a section without a header. */
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** Black titles over the main menu drawer's picture; the theme's otherwise. */
  readonly titleColor?: string;
}

/** A titled group of tiles, shown in order; with no tiles it shows only its header. */
export function SettingsSection({ title, children, titleColor }: SettingsSectionProps) {
  const header =
    title === undefined ? undefined : typeof title === "string" ? (
      <ListSubheader
        disableSticky
        sx={{ bgcolor: "transparent", lineHeight: "36px", ...(titleColor ? { color: titleColor } : {}) }}
      >
        {title}
      </ListSubheader>
    ) : (
      title
    );
  return (
    <Box component="li" sx={{ listStyle: "none" }}>
      <List
        disablePadding
        subheader={header}
        aria-label={typeof title === "string" ? title : undefined}
        sx={{ bgcolor: "transparent" }}
      >
        {children}
      </List>
    </Box>
  );
}

/** The settings list: its sections top to bottom. */
export function SettingsList({
  children,
  label,
}: {
  readonly children?: ReactNode;
  readonly label?: string;
}) {
  return (
    <List aria-label={label} sx={{ bgcolor: "transparent", pb: 2 }}>
      {children}
    </List>
  );
}

export interface SettingsTileProps {
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** Shown after the title. */
  readonly value?: ReactNode;
  /** Shown under the title. */
  readonly description?: ReactNode;
  readonly onPressed?: (target: Element) => void;
  readonly enabled?: boolean;
  /** The accessible name when the title is no plain text. */
  readonly label?: string;
  readonly titleColor?: string;
}

/** A plain (or navigation) tile: dimmed and deaf to presses while disabled. */
export function SettingsTile({
  title,
  leading,
  trailing,
  value,
  description,
  onPressed,
  enabled = true,
  label,
  titleColor,
}: SettingsTileProps) {
  const text = (
    <ListItemText
      primary={
        <Box component="span" sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
          <Box component="span" sx={{ flex: 1, minWidth: 0, ...(titleColor ? { color: titleColor } : {}) }}>
            {title}
          </Box>
          {value !== undefined && (
            <Typography component="span" variant="body2" sx={{ color: "text.secondary" }}>
              {value}
            </Typography>
          )}
        </Box>
      }
      secondary={description}
      slotProps={{ primary: { component: "div" }, secondary: { component: "div" } }}
    />
  );
  const leadingView =
    leading === undefined ? null : <ListItemIcon sx={{ minWidth: 44 }}>{leading}</ListItemIcon>;
  if (onPressed === undefined) {
    return (
      <ListItem aria-label={label} secondaryAction={trailing} aria-disabled={!enabled || undefined}>
        {leadingView}
        {text}
      </ListItem>
    );
  }
  return (
    <ListItem disablePadding secondaryAction={trailing}>
      <ListItemButton
        disabled={!enabled}
        aria-label={label}
        onClick={(event) => {
          if (enabled) onPressed(event.currentTarget);
        }}
      >
        {leadingView}
        {text}
      </ListItemButton>
    </ListItem>
  );
}

export interface SwitchSettingsTileProps {
  readonly title: string;
  readonly leading?: ReactNode;
  readonly value: boolean;
  readonly onToggle: (value: boolean) => void;
}

/** A tile whose switch, named by the title, holds the setting. */
export function SwitchSettingsTile({ title, leading, value, onToggle }: SwitchSettingsTileProps) {
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={value}
          onChange={(_event, checked) => onToggle(checked)}
          slotProps={{ input: { "aria-label": title } }}
        />
      }
    >
      {leading !== undefined && <ListItemIcon sx={{ minWidth: 44 }}>{leading}</ListItemIcon>}
      <ListItemText primary={title} />
    </ListItem>
  );
}

/** A vector picture tinted with the list's leading-icon colour. */
export function SvgTileIcon({ path }: { readonly path: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: SETTINGS_SVG_ICON_PX,
        height: SETTINGS_SVG_ICON_PX,
        bgcolor: "action.active",
        maskImage: `url(${path})`,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}

export interface TitleDescriptionTileProps {
  readonly title: string;
  readonly description?: string | null;
  readonly icon?: ReactNode;
  readonly svgPath?: string;
  readonly onPressed: (target: Element) => void;
  /** The drawer's copy: a busy circle after the title. */
  readonly showLoading?: boolean;
  readonly titleColor?: string;
}

/** The title with a grey description under it, after an icon or a tinted vector picture; always enabled. */
export function TitleDescriptionTile({
  title,
  description,
  icon,
  svgPath,
  onPressed,
  showLoading = false,
  titleColor,
}: TitleDescriptionTileProps) {
  const leading = icon ?? (svgPath === undefined ? undefined : <SvgTileIcon path={svgPath} />);
  return (
    <SettingsTile
      title={
        <Box component="span" sx={{ display: "flex", alignItems: "center" }}>
          <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
            {title}
          </Box>
          {showLoading && (
            <CircularProgress size={14} thickness={(2 / 14) * 44} sx={{ ml: 1 }} aria-label={title} />
          )}
        </Box>
      }
      titleColor={titleColor}
      description={
        description == null ? undefined : (
          <Typography
            component="span"
            sx={{ display: "block", mt: 0.5, fontSize: 12, color: "text.secondary" }}
          >
            {description}
          </Typography>
        )
      }
      leading={leading}
      onPressed={onPressed}
    />
  );
}

/** The back header of a host: a forward arrow at its end that closes the drawer. */
export function BackButtonSection({ onBack }: { readonly onBack: () => void }) {
  const l10n = useL10n();
  return (
    <SettingsSection
      title={
        <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1, pt: 1 }}>
          <IconButton aria-label={l10n.backButton} onClick={onBack}>
            <ArrowForward sx={{ transform: "scaleX(var(--settings-arrow-flip, 1))" }} />
          </IconButton>
        </Box>
      }
    />
  );
}

/** The header of a sub-page: a back arrow at its start that returns to the host's list. */
export function SubPageHeaderSection({ onBack }: { readonly onBack: () => void }) {
  const l10n = useL10n();
  return (
    <SettingsSection
      title={
        <Box sx={{ display: "flex", justifyContent: "flex-start", px: 1, pt: 1 }}>
          <IconButton aria-label={l10n.backButton} onClick={onBack}>
            <ArrowBack sx={{ transform: "scaleX(var(--settings-arrow-flip, 1))" }} />
          </IconButton>
        </Box>
      }
    />
  );
}
