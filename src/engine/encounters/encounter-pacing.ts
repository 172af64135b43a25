/** No encounter may begin before this turn, whatever the intensity. */
export const EARLIEST_ENCOUNTER_TURN = 5;

/** How often encounters come at one intensity level of an adventure. */
export interface EncounterPacing {
  /** Turns that must pass after the last encounter turn before the next encounter may begin. */
  readonly minimumGap: number;
  /** The surprise encounter comes with odds of 1 in this many, on a turn that allows one. */
  readonly surpriseOdds: number;
}

/** The pacing of intensity 0 (encounters as good as never after the first), 1, 2 and 3. */
export const ENCOUNTER_PACING: readonly EncounterPacing[] = Object.freeze([
  Object.freeze({ minimumGap: 999999, surpriseOdds: 999999 }),
  Object.freeze({ minimumGap: 5, surpriseOdds: 4 }),
  Object.freeze({ minimumGap: 3, surpriseOdds: 3 }),
  Object.freeze({ minimumGap: 1, surpriseOdds: 2 }),
]);

/** The pacing of an intensity level; a level outside 0 to 3 paces as level 1. */
export function encounterPacingFor(intensityLevel: number): EncounterPacing {
  return (
    (Number.isInteger(intensityLevel) ? ENCOUNTER_PACING[intensityLevel] : undefined) ?? ENCOUNTER_PACING[1]!
  );
}

/** What decides whether an encounter may begin on a turn. */
export interface EncounterAllowanceInputs {
  /** Whether encounters are on for this adventure at all. */
  readonly encountersEnabled: boolean;
  /** The turn being played (already advanced). */
  readonly turnNumber: number;
  /** The last turn that belonged to an encounter; null before the first encounter. */
  readonly lastEncounterTurn: number | null;
  readonly intensityLevel: number;
}

/**
 * Whether an encounter may begin on this turn: never where encounters are off or before the
 * earliest turn, and after an encounter only once the intensity's gap has passed.
 */
export function isEncounterAllowed(inputs: EncounterAllowanceInputs): boolean {
  if (!inputs.encountersEnabled) return false;
  if (
    inputs.lastEncounterTurn !== null &&
    inputs.turnNumber < inputs.lastEncounterTurn + encounterPacingFor(inputs.intensityLevel).minimumGap
  ) {
    return false;
  }
  return inputs.turnNumber >= EARLIEST_ENCOUNTER_TURN;
}

/** One draw of the surprise: a whole number below the intensity's odds, a surprise when it is 0. */
export function drawsSurprise(intensityLevel: number, draw: (below: number) => number): boolean {
  return draw(encounterPacingFor(intensityLevel).surpriseOdds) === 0;
}
