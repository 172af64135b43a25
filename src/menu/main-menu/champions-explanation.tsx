import { ChampionsExplanationDialog } from "../../characters";
import { showOurDialog } from "../../shared";

/** What champions are, as the champion views explain it, with one button that closes it. */
export function ChampionsExplanation() {
  return <ChampionsExplanationDialog />;
}

/** Shows what champions are: the tap on the main menu's champions button with no champion yet. */
export async function showChampionsExplanation(): Promise<void> {
  await showOurDialog(<ChampionsExplanation />);
}
