// One counter for the whole process, shared by every legacy character record.
let runningCharacterId = 1;

/** "C_" and the counter, which then moves on. */
export function nextCharacterId(): string {
  const id = `C_${runningCharacterId}`;
  runningCharacterId += 1;
  return id;
}

/** Moves the counter above the number of `characterId` ("C_41" → 42 at least), so it is never handed out again. */
export function updateRunningCharacterId(characterId: string): void {
  if (characterId === "") return;
  const digits = characterId.slice(2);
  if (!/^[+-]?\d+$/.test(digits)) return;
  runningCharacterId = Math.max(runningCharacterId, Number.parseInt(digits, 10) + 1);
}
