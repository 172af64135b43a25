/*
 * Renders a small component on a real container and checks that the text on the page follows the
 * container from its first state to a later one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Cubit } from "../../shared";
import { useCubit } from "./use-cubit";

afterEach(cleanup);

function Speed({ cubit }: { cubit: Cubit<number> }) {
  return <span data-testid="speed">{useCubit(cubit)}</span>;
}

describe("useCubit", () => {
  it("re-renders with each emitted state", () => {
    const cubit = new Cubit(70);
    render(<Speed cubit={cubit} />);
    expect(screen.getByTestId("speed").textContent).toBe("70");
    // act flushes the re-render that the emit sets off, so the next read already finds 40.
    act(() => cubit.emit(40));
    expect(screen.getByTestId("speed").textContent).toBe("40");
  });
});
