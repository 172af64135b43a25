/*
 * Renders the phrase line on a hand-driven clock with seeded random sources, so that timing and
 * order can be checked without real waiting. The helpers read the phrase marked as current,
 * advance the clock and collect one full round. The cases build on these to check the texts, the
 * 4-second rhythm, the shuffle, a change of language, two views sharing one random source, and the
 * release of the timer.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn, L10nProvider, lookupAppLocalizations } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { SeededRandom } from "../../platform/random";
import { LOADING_PHRASE_COUNT, LoadingPhrases, loadingPhrasesOf, shuffled } from "./loading-phrases";

afterEach(cleanup);

const english = loadingPhrasesOf(appLocalizationsEn);

/**
 * Fails unless exactly one current phrase is in the view, so a stray second line can't go
 * unnoticed. Pass a container when several views are mounted, as the default searches the whole
 * body.
 */
function current(view: HTMLElement = document.body): string {
  const lines = [...view.querySelectorAll('[data-phrase="current"]')];
  expect(lines).toHaveLength(1);
  return lines[0]!.textContent!;
}

async function tick(clock: FakeClock, ms: number) {
  // The interval's callback sets React state, so the advance runs inside act to have the new
  // phrase rendered before the next read.
  await act(() => clock.advance(ms));
}

/** The phrases one view shows over 17 ticks, starting with the one it shows now. */
async function cycle(clock: FakeClock, view: HTMLElement): Promise<string[]> {
  const seen = [current(view)];
  // Starts at 1 because the phrase on show is already collected: 16 ticks give 17 readings, and
  // the view is left on the last phrase of its round.
  for (let at = 1; at < LOADING_PHRASE_COUNT; at++) {
    await tick(clock, 4000);
    seen.push(current(view));
  }
  return seen;
}

describe("the loading phrases", () => {
  it("reads the 17 catalogue texts in order", () => {
    expect([english.length, english[0], english[16]]).toEqual([
      17,
      "Summoning dragons...",
      "Carving dungeons...",
    ]);
  });

  it("keeps the first phrase until 4 s after the first frame, then changes every 4 s", async () => {
    const clock = new FakeClock(0);
    render(<LoadingPhrases clock={clock} random={new SeededRandom(11)} />);
    const first = current();
    await tick(clock, 3999);
    expect(current()).toBe(first);
    await tick(clock, 1);
    const second = current();
    await tick(clock, 3999);
    expect([second !== first, current()]).toEqual([true, second]);
    // The phrase that left stays beside the new one for the cross-fade, hidden from readers.
    const previous = document.querySelector('[data-phrase="previous"]')!;
    expect([previous.textContent, previous.getAttribute("aria-hidden")]).toEqual([first, "true"]);
    expect(screen.getByTestId("loading-phrases").querySelector('[aria-live="polite"]')!.textContent).toBe(
      second,
    );
  });

  it("shows each of the 17 phrases once and is back at its start after 17 ticks", async () => {
    const clock = new FakeClock(0);
    const { container } = render(<LoadingPhrases clock={clock} random={new SeededRandom(3)} />);
    const seen = await cycle(clock, container);
    // The 17th tick wraps the index: from start 5, 16 ticks lead to (5 + 16) % 17 = 4, and this
    // one back to 5.
    await tick(clock, 4000);
    expect([new Set(seen).size, [...seen].sort(), current()]).toEqual([17, [...english].sort(), seen[0]]);
  });

  it("keeps the first language's phrases after a change of language", async () => {
    const clock = new FakeClock(0);
    const random = new SeededRandom(5);
    const { rerender, container } = render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <LoadingPhrases clock={clock} random={random} />
      </L10nProvider>,
    );
    // The same component stays at the same place in the tree, so React keeps its state and its ref
    // with the shuffled texts.
    rerender(
      <L10nProvider locale={{ languageCode: "fr" }}>
        <LoadingPhrases clock={clock} random={random} />
      </L10nProvider>,
    );
    const french = loadingPhrasesOf(lookupAppLocalizations({ languageCode: "fr" }));
    // Without a real difference between the languages, the check below would prove nothing.
    expect(french[0]).not.toBe(english[0]);
    const seen = await cycle(clock, container);
    expect([...seen].sort()).toEqual([...english].sort());
  });

  it("shows two views in different orders from one random source", async () => {
    const clock = new FakeClock(0);
    const random = new SeededRandom(8);
    const one = render(<LoadingPhrases clock={clock} random={random} />).container;
    const two = render(<LoadingPhrases clock={clock} random={random} />).container;
    const seenOne: string[] = [];
    const seenTwo: string[] = [];
    for (let at = 0; at < LOADING_PHRASE_COUNT; at++) {
      seenOne.push(current(one));
      seenTwo.push(current(two));
      // Both views have their interval on this clock, so one advance moves both.
      await tick(clock, 4000);
    }
    // The same cycle started elsewhere would be a rotation: compare both from the same phrase.
    const from = (seen: string[]) => {
      const at = seen.indexOf(english[0]!);
      // Turns the round so that it begins at the first catalogue phrase: with that phrase at 2,
      // [b, c, a] becomes [a, b, c].
      return [...seen.slice(at), ...seen.slice(0, at)];
    };
    expect(from(seenOne)).not.toEqual(from(seenTwo));
  });

  it("stops its timer when it is taken away", async () => {
    const clock = new FakeClock(0);
    const { unmount } = render(<LoadingPhrases clock={clock} random={new SeededRandom(2)} />);
    // The view holds a single interval, which its effect cleanup cancels on unmount.
    expect(clock.pendingTimers).toBe(1);
    unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it("shuffles without losing or doubling an item", () => {
    const items = Array.from({ length: 17 }, (_, at) => at);
    const results = [1, 2, 3].map((seed) => shuffled(items, new SeededRandom(seed)));
    // Sorts by number, since the default sort compares text and would put 10 before 2.
    expect(results.map((result) => [...result].sort((a, b) => a - b))).toEqual([items, items, items]);
    expect(new Set(results.map((result) => result.join())).size).toBe(3);
  });
});
