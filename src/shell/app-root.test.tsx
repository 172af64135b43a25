import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { MemoryWakeLock } from "../platform/device";
import { MemoryKeyValueBox } from "../platform/kv";
import {
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  navigatorKey,
  ThemeModeCubit,
} from "../shared";
import { AppRoot } from "./app-root";
import { createAppStateTree } from "./composition/app-state-tree";
import { BlocProviderWrapper } from "./composition/bloc-provider-wrapper";
import { useHolder } from "./state/state-tree-context";
import { useBloc } from "./state/use-bloc";

afterEach(cleanup);

function appTree(box: MemoryKeyValueBox) {
  return createAppStateTree({
    containers: {
      box,
      clock: new FakeClock(0),
      wakeLock: new MemoryWakeLock(),
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
}

const seen: unknown[] = [];

function ThemeModeReader() {
  seen.push(useHolder(ThemeModeCubit));
  return null;
}

function PopupCount() {
  const bus = useHolder(AdventurePopupWidgetEventBloc);
  return <span data-testid="popup-id">{useBloc(bus).id}</span>;
}

describe("the root view in the state tree", () => {
  it("gives two components reading one class the same container", () => {
    seen.length = 0;
    render(
      <BlocProviderWrapper tree={appTree(new MemoryKeyValueBox())}>
        <ThemeModeReader />
        <ThemeModeReader />
      </BlocProviderWrapper>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
  });

  it("re-renders a bus reader with each event", () => {
    const tree = appTree(new MemoryKeyValueBox());
    render(
      <BlocProviderWrapper tree={tree}>
        <PopupCount />
      </BlocProviderWrapper>,
    );
    expect(screen.getByTestId("popup-id").textContent).toBe("0");
    act(() => tree.read(AdventurePopupWidgetEventBloc).add(new AdventurePopupWidgetEvent()));
    expect(screen.getByTestId("popup-id").textContent).toBe("1");
  });

  it("installs the root object at its first frame, stores a changed mode and takes the root object away with it", () => {
    const box = new MemoryKeyValueBox();
    const tree = appTree(box);
    expect(navigatorKey.currentContext).toBeNull();
    const shown = render(
      <BlocProviderWrapper tree={tree}>
        <AppRoot packageInfo={{ version: "1.0.0", buildNumber: "3" }} />
      </BlocProviderWrapper>,
    );
    expect(navigatorKey.currentContext?.stateTree).toBe(tree);
    fireEvent.click(screen.getByRole("switch", { name: "Dark Mode" }));
    expect(box.get("ThemeModeCubit")).toBe('{"themeMode":"ThemeMode.dark"}');
    expect((screen.getByRole("switch", { name: "Dark Mode" }) as HTMLInputElement).checked).toBe(true);
    shown.unmount();
    expect(navigatorKey.currentContext).toBeNull();
  });
});
