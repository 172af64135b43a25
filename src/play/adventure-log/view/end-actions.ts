import type { AdventureLogViewPorts } from "./adventure-log-view-ports";

/** The explanations the two actions may show first; each settles with true only from its confirming button. */
export interface EndActionExplanations {
  showReviveDialog(): Promise<boolean | undefined>;
  showSequelDialog(): Promise<boolean | undefined>;
}

/**
 * Revives the fallen party, under the turn action gate so that a second press while one runs is
 * dropped: the user's write lease first (a refusal ends it before anything is sent or shown), the
 * explanation while its flag is on, then the turn engine's revival.
 */
export async function revivePressed(
  ports: AdventureLogViewPorts,
  explanations: EndActionExplanations,
): Promise<void> {
  const engine = ports.engine();
  if (engine === null) return;
  await engine.guardTurnAction(async () => {
    if (!(await ports.ensureAdventureWriteLease({ forceUpdate: false, userInitiated: true }))) return;
    ports.analytics("adventure_revive_pressed", 5);
    if (ports.showReviveExplanation() && (await explanations.showReviveDialog()) !== true) return;
    ports.analytics("adventure_revive_confirmed", 5);
    await engine.reviveCharacters();
  });
}

/**
 * Continues a won adventure as a sequel, under the turn action gate. It asks for no lease itself:
 * the turn the sequel sends does.
 */
export async function continueSequelPressed(
  ports: AdventureLogViewPorts,
  explanations: EndActionExplanations,
): Promise<void> {
  const engine = ports.engine();
  if (engine === null) return;
  await engine.guardTurnAction(async () => {
    ports.analytics("adventure_sequel_pressed", 5);
    if (ports.showSequelExplanation() && (await explanations.showSequelDialog()) !== true) return;
    ports.analytics("adventure_sequel_started", 5);
    await engine.continueToSequel();
  });
}
