import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useReducer } from "react";
import type { ImageSource } from "../../platform/images";
import { useImageSourceUrl } from "../../shell";
import { useListenable } from "../view-models/use-listenable";
import type { ChampionAvatarViewModel } from "./champion-avatar-view-model";

export const CHAMPION_PLACEHOLDER_IMAGE = "assets/champion-placeholder.webp";
export const CIRCLE_FRAME_IMAGE = "assets/circle-frame-1.png";
/** The head sits this far inside the frame on every side. */
export const CHAMPION_HEAD_INSET_PX = 6;

export interface ChampionAvatarProps {
  readonly viewModel: ChampionAvatarViewModel;
  /** Side of the square; absent, the avatar takes the width its parent gives. */
  readonly size?: number;
  /** CSS colour of a disc behind the head. */
  readonly backgroundColor?: string;
  readonly showPlaceholder?: boolean;
  readonly placeholderImage?: ImageSource | null;
  /** Wins over `placeholderImage`. */
  readonly placeholder?: ReactNode;
  /** A black disc at 70% instead of the head; wins over everything else. */
  readonly darkened?: boolean;
}

type HeadKind = "darkened" | "placeholder" | "headshot" | "surface";

function headKindOf(props: ChampionAvatarProps, hasHeadshot: boolean): HeadKind {
  if (props.darkened === true) return "darkened";
  if (props.showPlaceholder === true) return "placeholder";
  return hasHeadshot ? "headshot" : "surface";
}

function assetUrl(path: string): string {
  return `/${path.replace(/^\/+/, "")}`;
}

function Picture({ source, alt }: { readonly source: ImageSource | string; readonly alt: string }) {
  const fromSource = useImageSourceUrl(typeof source === "string" ? null : source);
  const url = typeof source === "string" ? assetUrl(source) : fromSource;
  if (url === null) return null;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      draggable={false}
      sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  );
}

/** A filled head, named like a picture when there is a champion. */
function Disc({ name, colour }: { readonly name: string; readonly colour: string }) {
  return (
    <Box
      role={name === "" ? undefined : "img"}
      aria-label={name === "" ? undefined : name}
      sx={{ width: "100%", height: "100%", backgroundColor: colour }}
    />
  );
}

/**
 * A champion's round headshot in the round frame. Nothing (a box of no size) until its view
 * model's load succeeded; then, back to front: the optional disc, the head clipped to a circle,
 * the frame. A champion without a headshot, like no champion, shows a translucent surface disc.
 */
export function ChampionAvatar(props: ChampionAvatarProps): ReactNode {
  const { viewModel, size, backgroundColor } = props;
  const theme = useTheme();
  const loaded = viewModel.load.result?.ok === true;
  // A load that ends between this render and the subscription below notifies no one: look again.
  const [, lookAgain] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if ((viewModel.load.result?.ok === true) !== loaded) lookAgain();
  });
  const champion = loaded && viewModel.hasChampion ? viewModel.champion : null;
  const hasHeadshot = champion !== null && champion.headshotImageRef !== null;
  useListenable(
    viewModel.load,
    viewModel,
    champion === null ? null : viewModel.championNotifier,
    hasHeadshot ? viewModel.championHeadshotNotifier : null,
  );
  if (!loaded) return <Box data-testid="champion-avatar-empty" sx={{ width: 0, height: 0 }} />;
  const name = champion?.preferredName() ?? "";
  const kind = headKindOf(props, hasHeadshot);
  const paper = (theme.vars ?? theme).palette.background.paper;
  let head: ReactNode;
  switch (kind) {
    case "darkened":
      head = <Disc name={name} colour="rgba(0, 0, 0, 0.7)" />;
      break;
    case "placeholder":
      head = props.placeholder ?? (
        <Picture source={props.placeholderImage ?? CHAMPION_PLACEHOLDER_IMAGE} alt={name} />
      );
      break;
    case "headshot":
      head = <Picture source={viewModel.championHeadshot} alt={name} />;
      break;
    case "surface":
      head = <Disc name={name} colour={`color-mix(in srgb, ${paper} 70%, transparent)`} />;
      break;
  }
  return (
    <Box
      data-testid="champion-avatar"
      data-avatar-head={kind}
      data-champion-id={viewModel.championId}
      sx={{
        position: "relative",
        flexShrink: 0,
        ...(size === undefined ? { width: "100%", aspectRatio: "1" } : { width: size, height: size }),
      }}
    >
      {backgroundColor !== undefined && (
        <Box
          data-testid="champion-avatar-disc"
          sx={{ position: "absolute", inset: 0, borderRadius: "50%", backgroundColor }}
        />
      )}
      <Box
        sx={{
          position: "absolute",
          inset: `${CHAMPION_HEAD_INSET_PX}px`,
          borderRadius: "50%",
          overflow: "hidden",
        }}
      >
        {head}
      </Box>
      <Box
        component="img"
        src={assetUrl(CIRCLE_FRAME_IMAGE)}
        alt=""
        aria-hidden="true"
        draggable={false}
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
      />
    </Box>
  );
}
