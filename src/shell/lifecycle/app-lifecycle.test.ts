import { describe, expect, it } from "vitest";
import { AppLifecycle, type VisibilitySource } from "./app-lifecycle";

class FakeVisibility implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";
  private listeners: (() => void)[] = [];
  addEventListener(_type: "visibilitychange", listener: () => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: "visibilitychange", listener: () => void) {
    this.listeners = this.listeners.filter((other) => other !== listener);
  }
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    for (const listener of this.listeners) listener();
  }
  get count() {
    return this.listeners.length;
  }
}

describe("the app lifecycle", () => {
  it("reports a hidden page as paused and its return as resumed, once each, to listeners in their order", () => {
    const page = new FakeVisibility();
    const lifecycle = new AppLifecycle(page);
    const heard: string[] = [];
    lifecycle.subscribe((state) => heard.push(`root ${state}`));
    const leave = lifecycle.subscribe((state) => heard.push(`overlay ${state}`));
    page.set("hidden");
    page.set("hidden");
    page.set("visible");
    leave();
    page.set("hidden");
    expect([heard, lifecycle.state]).toEqual([
      ["root paused", "overlay paused", "root resumed", "overlay resumed", "root paused"],
      "paused",
    ]);
    lifecycle.dispose();
    expect(page.count).toBe(0);
  });
});
