import Box from "@mui/material/Box";
import { green } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import type { ReactNode, Ref } from "react";
import { CharacterHitPanel, HEART_ICON_PATH, SABERS_ICON_PATH } from "../../../characters";
import type {
  AdventureCharacterHealObject,
  AdventureCharacterHitObject,
  AdventureEnemyHitObject,
} from "../../../records";
import { OutlinedText, PulsatingSVG } from "../../../shell";
import { ContextMenuRegion } from "../../context-menu/context-menu-region";
import { CustomContextMenu } from "../../context-menu/custom-context-menu";
import { EncounterPanel } from "../../encounters/encounter-panel";
import type { AdventureLogViewPorts } from "./adventure-log-view-ports";
import { hitMarkLabel } from "./log-view-labels";

export const HIT_MARK_ICON_PX = 36;
/** How far left of the press a character's panel opens, and an enemy's. */
export const CHARACTER_PANEL_SHIFT_PX = 120;
export const ENEMY_PANEL_SHIFT_PX = 150;
export const HEAL_COLOR = green[500];

export interface HitMarkProps {
  /** Records the event's view key once the mark is on screen. */
  readonly markRef: Ref<HTMLSpanElement>;
  readonly iconPath: string;
  /** The pulse and outline colour. */
  readonly color: string;
  /** Shown without a sign. */
  readonly amount: number;
  readonly label: string;
  /** How far left of the press the panel opens. */
  readonly panelShift: number;
  /** Built when the panel opens, so that it shows the character as it is then. */
  readonly panel: () => ReactNode;
}

/**
 * A pulsing icon with the amount over its bottom-right corner, a button whose panel a tap toggles
 * and a long press or a right click opens, beside the press.
 */
export function HitMark({ markRef, iconPath, color, amount, label, panelShift, panel }: HitMarkProps) {
  const theme = useTheme();
  return (
    <ContextMenuRegion
      label={label}
      contextMenuBuilder={(position) => (
        <CustomContextMenu position={{ x: position.x - panelShift, y: position.y }}>
          {panel()}
        </CustomContextMenu>
      )}
    >
      <Box
        component="span"
        ref={markRef}
        data-testid="hit-mark"
        sx={{ position: "relative", display: "inline-block", verticalAlign: "middle", mr: "6px" }}
      >
        <PulsatingSVG
          assetPath={iconPath}
          width={HIT_MARK_ICON_PX}
          imageColor={theme.palette.text.primary}
          pulseColor={color}
        />
        <Box
          component="span"
          dir="ltr"
          data-testid="hit-mark-amount"
          sx={{ position: "absolute", right: -6, bottom: -6, lineHeight: 1 }}
        >
          <OutlinedText
            text={String(Math.abs(Math.trunc(amount)))}
            style={{ ...theme.typography.subtitle2, fontWeight: 700 }}
            fillColor={theme.palette.background.paper}
            outlineColor={color}
            strokeWidth={6}
            maxLines={1}
          />
        </Box>
      </Box>
    </ContextMenuRegion>
  );
}

interface MarkArgs<E> {
  readonly event: E;
  readonly ports: AdventureLogViewPorts;
  readonly markRef: Ref<HTMLSpanElement>;
}

/** The mark of a hit on a character: sabres in the error colour; its panel shows the damage negated. */
export function CharacterHitMark({ event, ports, markRef }: MarkArgs<AdventureCharacterHitObject>) {
  const theme = useTheme();
  const character = ports.getCharacter(event.characterXRef);
  return (
    <HitMark
      markRef={markRef}
      iconPath={SABERS_ICON_PATH}
      color={theme.palette.error.main}
      amount={event.damage}
      label={hitMarkLabel(-event.damage, character?.name ?? "")}
      panelShift={CHARACTER_PANEL_SHIFT_PX}
      panel={() => {
        const now = ports.getCharacter(event.characterXRef);
        return now === null ? null : <CharacterHitPanel character={now} hitPointsChange={-event.damage} />;
      }}
    />
  );
}

/** The mark of a hit on the enemy: sabres in the error colour; its panel names the enemy and the damage. */
export function EnemyHitMark({ event, markRef }: Omit<MarkArgs<AdventureEnemyHitObject>, "ports">) {
  const theme = useTheme();
  return (
    <HitMark
      markRef={markRef}
      iconPath={SABERS_ICON_PATH}
      color={theme.palette.error.main}
      amount={event.damage}
      label={hitMarkLabel(-event.damage, event.enemyName)}
      panelShift={ENEMY_PANEL_SHIFT_PX}
      panel={() => <EncounterPanel enemyName={event.enemyName} damage={event.damage} />}
    />
  );
}

/** The mark of a healing: a heart in green; its panel shows the amount healed. */
export function CharacterHealMark({ event, ports, markRef }: MarkArgs<AdventureCharacterHealObject>) {
  const character = ports.getCharacter(event.characterXRef);
  return (
    <HitMark
      markRef={markRef}
      iconPath={HEART_ICON_PATH}
      color={HEAL_COLOR}
      amount={event.heal}
      label={hitMarkLabel(event.heal, character?.name ?? "")}
      panelShift={CHARACTER_PANEL_SHIFT_PX}
      panel={() => {
        const now = ports.getCharacter(event.characterXRef);
        return now === null ? null : <CharacterHitPanel character={now} hitPointsChange={event.heal} />;
      }}
    />
  );
}
