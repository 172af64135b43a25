/*
 * Draws the log's sections for a character who joins or leaves the party. The joining one shows
 * its welcome line at once; the portrait below it comes from the character's image notifier or,
 * failing that, from a request to the ports, is kept in React state, turned into a URL and only
 * then drawn under its frame. The portrait's box reports its element to the shared key registry
 * under the character's id, so that other code can find it on screen. The departing one looks its
 * character up through the ports and draws a title alone.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useL10n } from "../../../l10n";
import type { ImageSource } from "../../../platform/images";
import type { NPCInfo } from "../../../records";
import { FramedContainer, FullscreenableImage, SILVER_FRAME, useImageSourceUrl } from "../../../shell";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";
import { firstWord, npcJoinTitleName } from "./log-view-rules";
import type { NpcViewKeys } from "./npc-view-keys";

/**
 * The picture is centred in the larger box: the inset is (240 - 220) / 2 = 10 px on each side,
 * which leaves a margin for the frame laid over it.
 */
export const NPC_IMAGE_PX = 220;
export const NPC_IMAGE_BOX_PX = 240;

function SectionTitle({ text }: { readonly text: string }) {
  return (
    <Typography
      component="h3"
      variant="subtitle1"
      sx={{ fontSize: 28, textAlign: "center", px: 2, lineHeight: 1.2 }}
    >
      {text}
    </Typography>
  );
}

/** A joining character: the welcome, then the framed portrait once it is ready (none when missing). */
export function NpcJoinSection({
  npc,
  ports,
  npcKeys,
}: {
  readonly npc: NPCInfo;
  readonly ports: AdventureLogViewPorts;
  readonly npcKeys: NpcViewKeys;
}) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="npc-join-section"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 2, pb: 1 }}
    >
      <SectionTitle text={l10n.npcJoinTitle(npcJoinTitleName(npc.name))} />
      <NpcImage npc={npc} ports={ports} npcKeys={npcKeys} />
    </Box>
  );
}

/**
 * Renders nothing until both the picture and its URL are there, so the welcome line above never
 * waits for the portrait.
 */
function NpcImage({
  npc,
  ports,
  npcKeys,
}: {
  readonly npc: NPCInfo;
  readonly ports: AdventureLogViewPorts;
  readonly npcKeys: NpcViewKeys;
}) {
  // Read during render without subscribing; a picture that is not there yet arrives through the
  // request in the effect.
  const ready = npc.imageNotifier.value;
  // Starting from the ready picture gives the first render an image without waiting for the
  // effect.
  const [image, setImage] = useState<ImageSource | null>(ready);
  useEffect(() => {
    if (ready !== null) {
      setImage(ready);
      return;
    }
    // Each run of the effect has its own flag, cleared on unmount or when a dependency changes, so
    // a late answer to an earlier request cannot overwrite the current picture.
    let live = true;
    // A rejected load is swallowed and leaves the state as it was; with no picture so far, the
    // section keeps just its title.
    ports.npcImage(npc).then(
      (loaded) => {
        if (live) setImage(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [npc, ports, ready]);
  const url = useImageSourceUrl(image);
  // The early return stands after the last hook, because React needs the same hooks to run at each
  // render.
  if (image === null || url === null) return null;
  // The registry gives one id the same key, and so the same ref callback, at each render; React
  // then leaves the ref attached instead of clearing and setting it again.
  const key = npcKeys.getNPCGlobalKey(npc);
  // A new tag at every build, as the picture may be shown in more than one section.
  const heroTag = `npc-join-image-${Math.floor(Math.random() * 1000000)}`;
  return (
    <Box
      ref={key.ref}
      data-testid="npc-join-image"
      sx={{ position: "relative", width: NPC_IMAGE_BOX_PX, height: NPC_IMAGE_BOX_PX, mt: 2 }}
    >
      <Box sx={{ position: "absolute", inset: (NPC_IMAGE_BOX_PX - NPC_IMAGE_PX) / 2 }}>
        <FullscreenableImage image={image} heroTag={heroTag}>
          <Box
            component="img"
            src={url}
            alt={npc.name}
            sx={{
              display: "block",
              width: NPC_IMAGE_PX,
              height: NPC_IMAGE_PX,
              objectFit: "cover",
              borderRadius: "32px",
            }}
          />
        </FullscreenableImage>
      </Box>
      <Box sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <FramedContainer frame={SILVER_FRAME} fillFrame>
          <Box sx={{ width: NPC_IMAGE_BOX_PX, height: NPC_IMAGE_BOX_PX }} />
        </FramedContainer>
      </Box>
    </Box>
  );
}

/** A departing character: "<first word> Leaves Your Party"; nothing for a character not found. */
export function NpcDepartSection({
  characterXRef,
  ports,
}: {
  readonly characterXRef: string;
  readonly ports: AdventureLogViewPorts;
}) {
  const l10n = useL10n();
  const character = ports.getCharacter(characterXRef);
  if (character === null) return null;
  return (
    <Box data-testid="npc-depart-section" sx={{ pt: 2, pb: 1 }}>
      <SectionTitle text={l10n.npcDepartTitle(firstWord(character.name))} />
    </Box>
  );
}
