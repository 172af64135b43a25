/*
 * Exercises the late arrival of the views' services in three layers. The first suite drives the
 * holder, which runs its make function, keeps the result and tells subscribers. The second drives
 * proxies that look up their target at each use, alone and then as the main menu's extras over
 * such a holder. The last renders a view under the providers before the services exist and lets
 * them arrive while it stays mounted. Small fake services go through the holders, so no real
 * wiring is loaded.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useContext, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MainMenuDrawerServicesContext } from "../settings/settings-services";
import { LateAppViewProviders } from "./app-view-providers";
import { LateAppViewServices, lateMainMenuExtras, lateObject } from "./app-view-services-on-demand";

afterEach(cleanup);

/**
 * Infers the services' type from the promise that the constructor's make function returns, so the
 * fakes follow that signature without importing the type.
 */
type Services = ConstructorParameters<typeof LateAppViewServices>[0] extends () => Promise<infer S>
  ? S
  : never;

/** Just the parts the providers and the main menu's extras read; the rest is never touched here. */
function fakeServices(name: string, openSavedAdventures = vi.fn(async () => {})): Services {
  // The cast lets this small object pass for the whole type: a test that reads another part gets
  // undefined at run time, with no compile error.
  return {
    play: { streamPlayer: null, turnBubble: null },
    adventureDialogs: { backup: async () => true },
    mainMenuDrawer: { name },
    mainMenu: { hub: { hubName: () => name }, champions: { name }, openSavedAdventures },
  } as unknown as Services;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the definite assignment marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("LateAppViewServices", () => {
  it("makes the services once for every caller and tells its listeners", async () => {
    const made = fakeServices("one");
    const make = vi.fn(async () => made);
    const late = new LateAppViewServices(make);
    const listener = vi.fn();
    late.subscribe(listener);
    expect(late.value).toBeNull();
    expect(() => late.require()).toThrow(/before their code arrived/);
    // Both calls begin before either settles, so one make call has to serve the two of them, and
    // the listener still hears once.
    const [first, second] = await Promise.all([late.load(), late.load()]);
    expect({
      first,
      second,
      value: late.value,
      calls: make.mock.calls.length,
      told: listener.mock.calls.length,
    }).toEqual({
      first: made,
      second: made,
      value: made,
      calls: 1,
      told: 1,
    });
    expect(late.require()).toBe(made);
  });

  it("tries again after a failed fetch", async () => {
    const made = fakeServices("two");
    // Rejects the first call and resolves the second: a failed promise that was kept would make
    // the second load fail as well.
    const make = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(made);
    const late = new LateAppViewServices(make);
    await expect(late.load()).rejects.toThrow("offline");
    expect(late.value).toBeNull();
    await expect(late.load()).resolves.toBe(made);
    expect(make).toHaveBeenCalledTimes(2);
  });
});

describe("lateObject", () => {
  it("reads the target at each use and keeps each method the same function", () => {
    let target: { count: number; next(): number } | null = null;
    // The target is still null here, so making the proxy must not call this function, or it would
    // throw at once.
    const late = lateObject(() => {
      if (target === null) throw new Error("not yet");
      return target;
    });
    target = {
      count: 1,
      next() {
        this.count += 1;
        return this.count;
      },
    };
    expect(late.count).toBe(1);
    expect(late.next).toBe(late.next);
    // Taken off its object, a plain method would lose its this; the bound one still raises the
    // target's count from 1 to 2.
    const { next } = late;
    expect(next()).toBe(2);
    // The spread lists the keys and their descriptors through the proxy's traps and then reads
    // each value, so it sees the count of 2; the in operator goes through the has trap.
    expect({ ...late, has: "next" in late }).toEqual({ count: 2, next: late.next, has: true });
  });

  it("hands the route host extras before the services are made, and reaches them once they are", async () => {
    const openSavedAdventures = vi.fn(async () => {});
    const late = new LateAppViewServices(async () => fakeServices("menu", openSavedAdventures));
    const extras = lateMainMenuExtras(late);
    // What the route host does at once: copy the extras into its own services.
    const copied = { ...extras };
    // The copy above took the proxies and the opener function, not what they lead to, so it can be
    // made before this load and still work after it.
    await late.load();
    await copied.openSavedAdventures?.();
    expect({
      hub: (copied.hub as unknown as { hubName(): string }).hubName(),
      champions: (copied.champions as unknown as { name: string }).name,
      opened: openSavedAdventures.mock.calls.length,
    }).toEqual({ hub: "menu", champions: "menu", opened: 1 });
  });
});

/** A view that tells which mount it is and which main menu drawer services it was given. */
function View({ mounts }: { readonly mounts: { count: number } }) {
  // A state initializer runs at mount and not at later renders, so a view mounted anew would show
  // 2 in place of 1.
  const [mountedAs] = useState(() => {
    mounts.count += 1;
    return mounts.count;
  });
  const drawer = useContext(MainMenuDrawerServicesContext) as { name: string } | null;
  return (
    <p data-testid="view">
      {mountedAs}:{drawer?.name ?? "none"}
    </p>
  );
}

describe("LateAppViewProviders", () => {
  it("gives the views their services when they arrive without mounting the views anew", async () => {
    const arrival = deferred<Services>();
    const late = new LateAppViewServices(() => arrival.promise);
    const mounts = { count: 0 };
    render(
      <LateAppViewProviders services={late}>
        <View mounts={mounts} />
      </LateAppViewProviders>,
    );
    expect(screen.getByTestId("view").textContent).toBe("1:none");
    // The second load settles after the listeners were told, so the update they cause falls inside
    // act and is rendered before the next check.
    await act(async () => {
      void late.load();
      arrival.resolve(fakeServices("drawer"));
      await late.load();
    });
    expect(screen.getByTestId("view").textContent).toBe("1:drawer");
    expect(mounts.count).toBe(1);
  });
});
