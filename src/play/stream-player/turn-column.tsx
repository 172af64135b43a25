/*
 * Draws one turn of the adventure as a column of bubbles, host views and, for an export, scene
 * pictures. `TurnColumn` has `buildTurnColumn` walk the events up to the host's position, and
 * `ColumnEntry` chooses how each resulting item is drawn. Finished bubbles get their pieces as
 * built, while the live one cuts its last piece at the text position it subscribes to. Bubbles and
 * export pictures read `StreamPlayerServicesContext`, so the provider must be above them.
 */
import { Box } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import type { ImageSource } from "../../platform/images";
import type { AdventurePlayer, AdventureStream, TurnRole } from "../../records";
import { useImageSourceUrl } from "../../shell";
import { TurnBubble } from "../turn-bubble/turn-bubble";
import { useNotifierValue } from "../turn-bubble/use-notifier-value";
import type { ObjectViewKeys } from "./object-view-keys";
import { useStreamPlayerServices } from "./stream-player-services";
import {
  buildTurnColumn,
  type ColumnItem,
  type ObjectViewBuilder,
  revealedPieces,
  type TurnBubbleItem,
  turnColumnKey,
} from "./turn-columns";

/** What every column of one build shares. */
export interface TurnColumnHost {
  readonly stream: AdventureStream;
  /**
   * Must be computed from the same `stream`: an index of -1 makes the column empty, and a turn
   * without an entry is walked from the first event.
   */
  readonly startIndexes: ReadonlyMap<number, number>;
  /**
   * Index of the last event shown, itself included.
   */
  readonly position: number;
  readonly adventurePlayer: AdventurePlayer;
  readonly pausing: boolean;
  /**
   * Adds a scene picture item after each finished game-master reply and turns the bubbles' actions
   * off.
   */
  readonly isForExport: boolean;
  readonly hideSetupTurns: boolean;
  readonly chat: boolean;
  readonly numberOfPlayers: number;
  readonly visibilityChanged: (role: TurnRole, turn: number, fraction: number) => void;
  readonly keys: ObjectViewKeys;
  /**
   * Returns nothing: the host adds its views by pushing into the arrays it is handed.
   */
  readonly objectViewBuilder:
    | ((
        args: Parameters<ObjectViewBuilder<ReactNode>>[0] & { readonly objectWidgetKeys: ObjectViewKeys },
      ) => void)
    | undefined;
  readonly imageAssetForTurn: ((turn: number) => string | null) | undefined;
  /**
   * A picture is drawn only for a turn this maps to itself: if turn 5 gives 3, turn 5 loads none.
   * Without this hook no picture is loaded.
   */
  readonly nearestImageTurnForTurn: ((turn: number) => number) | undefined;
  /**
   * Asked with the turn under way when the picture was reached; a missing hook counts as yes.
   */
  readonly shouldShowImageForTurn: ((turn: number) => boolean) | undefined;
  /**
   * Drawn below the picture of turn 0, and so only once that picture has loaded.
   */
  readonly characterRow: ReactNode | undefined;
}

/** One turn's bubbles and the host's views of its events, keyed "<turn>-turn". */
export function TurnColumn({ turn, host }: { readonly turn: number; readonly host: TurnColumnHost }) {
  const builder = host.objectViewBuilder;
  const items = buildTurnColumn<ReactNode>(host.stream, host.position, turn, {
    isForExport: host.isForExport,
    hideSetupTurn: host.hideSetupTurns,
    startIndexes: host.startIndexes,
    ...(builder === undefined
      ? {}
      : { objectViewBuilder: (args) => builder({ ...args, objectWidgetKeys: host.keys }) }),
  });
  return (
    <Box data-testid={turnColumnKey(turn)} sx={{ display: "flex", flexDirection: "column" }}>
      {items.map((item, index) => (
        <ColumnEntry key={entryKey(item, index)} item={item} host={host} />
      ))}
    </Box>
  );
}

/**
 * When its turn ends, a bubble's key goes from "live-gameMaster-1" to "done-gameMaster-1", so the
 * finished bubble mounts afresh. Views and pictures are keyed by their place in the list, so one
 * inserted ahead of them changes their keys and remounts them.
 */
function entryKey(item: ColumnItem<ReactNode>, index: number): string {
  if (item.kind === "bubble") return `${item.live ? "live" : "done"}-${item.role}-${item.bubbleIndex}`;
  return `${item.kind}-${index}`;
}

function ColumnEntry({ item, host }: { item: ColumnItem<ReactNode>; host: TurnColumnHost }) {
  if (item.kind === "view") return <>{item.view}</>;
  if (item.kind === "sceneImage")
    return <ExportSceneImage turn={item.turnNumber} currentTurn={item.currentTurn} host={host} />;
  if (item.live) return <LiveTurnBubble item={item} host={host} />;
  return <Bubble item={item} host={host} pieces={item.pieces} />;
}

function Bubble({
  item,
  host,
  pieces,
}: {
  item: TurnBubbleItem<ReactNode>;
  host: TurnColumnHost;
  pieces: readonly (string | ReactNode)[];
}) {
  // `text` below is the whole text even while `pieces` holds just the revealed part. The online
  // status is looked up only for a player's bubble that carries a user id.
  const services = useStreamPlayerServices();
  const status =
    item.role === "player" && item.onlinePlayerUserId !== null
      ? services.onlinePlayerStatus(item.onlinePlayerUserId)
      : null;
  return (
    <Box sx={host.chat ? { mb: 1 } : undefined} aria-hidden={item.live ? true : undefined}>
      <TurnBubble
        text={item.text}
        contentItems={pieces}
        turnRole={item.role}
        turnNumber={item.turnNumber}
        bubbleIndex={item.bubbleIndex}
        numberOfPlayers={host.numberOfPlayers}
        onVisibilityChanged={host.visibilityChanged}
        paused={host.pausing}
        finished={!item.live}
        actionsEnabled={!host.isForExport}
        chat={host.chat}
        playerStatus={status}
      />
    </Box>
  );
}

/**
 * The bubble of the turn under way: the only view that follows the text position, so that a
 * character tick redraws it alone. It is kept from the log's announcements until finished.
 */
function LiveTurnBubble({ item, host }: { item: TurnBubbleItem<ReactNode>; host: TurnColumnHost }) {
  const textPosition = useNotifierValue(host.adventurePlayer.currentTextPosition);
  // With pieces "The door " and "creaks." and a text position of 3, the bubble shows "The door
  // cre".
  return <Bubble item={item} host={host} pieces={revealedPieces(item, textPosition)} />;
}

function ExportSceneImage({
  turn,
  currentTurn,
  host,
}: {
  turn: number;
  currentTurn: number;
  host: TurnColumnHost;
}) {
  const services = useStreamPlayerServices();
  const asset = host.imageAssetForTurn?.(turn) ?? null;
  const ownPicture = host.nearestImageTurnForTurn?.(turn) === turn;
  const [image, setImage] = useState<ImageSource | null>(null);
  // `services` is a dependency, so a provider that passes a new object on each render would load
  // the picture again each time.
  useEffect(() => {
    if (asset === null || !ownPicture) return;
    // Set per run of the effect, so a load that settles after an unmount or a change of asset is
    // dropped instead of replacing the current picture.
    let live = true;
    void services.loadSceneImage(asset).then((loaded) => {
      if (live) setImage(loaded);
    });
    return () => {
      live = false;
    };
  }, [asset, ownPicture, services]);
  // Covers the time before loading ends as well as a load that gave null.
  if (image === null) return null;
  return (
    <>
      {host.shouldShowImageForTurn?.(currentTurn) !== false && (
        <StoryImage
          image={image}
          onOpen={() => services.showFullscreenImage(image, "fullscreen-scene-image")}
        />
      )}
      {currentTurn === 0 && host.characterRow !== undefined && (
        <>
          <Box sx={{ height: 16 }} />
          {host.characterRow}
        </>
      )}
    </>
  );
}

function StoryImage({ image, onOpen }: { image: ImageSource; onOpen: () => void }) {
  const url = useImageSourceUrl(image);
  // No image element is drawn until the source has a URL.
  if (url === null) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="story-image"
      onClick={onOpen}
      sx={{
        maxWidth: 500,
        width: "100%",
        borderRadius: "8px",
        boxShadow: 1,
        cursor: "pointer",
        alignSelf: "center",
      }}
    />
  );
}
