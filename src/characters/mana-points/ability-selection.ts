import type { SpecialAbility } from "../../records";

/**
 * Offers the abilities `count` times, one choice after the other; each pick leaves the list, so
 * the next choice offers the others. `choose` answers the picked ability once its dialog closed.
 */
export async function selectAbilitiesInTurn(
  count: number,
  abilities: readonly SpecialAbility[],
  choose: (offered: readonly SpecialAbility[]) => Promise<SpecialAbility | null>,
): Promise<void> {
  let left = [...abilities];
  for (let pass = 0; pass < count && left.length > 0; pass++) {
    const picked = await choose(Object.freeze([...left]));
    if (picked === null) continue;
    left = left.filter((ability) => ability !== picked);
  }
}
