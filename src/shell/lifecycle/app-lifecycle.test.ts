/*
 * Drives the lifecycle through a fake page and a plain EventTarget, then compares the whole list
 * of heard states, so a missing, extra or misplaced call fails the test.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycle } from "./app-lifecycle";
import { FakeVisibility } from "./app-lifecycle-test-kit";

describe("the app lifecycle", () => {
  it("reports a hidden page as paused and its return as resumed, once each, to listeners in their order", () => {
    const page = new FakeVisibility();
    const lifecycle = new AppLifecycle(page);
    const heard: string[] = [];
    lifecycle.subscribe((state) => heard.push(`root ${state}`));
    const leave = lifecycle.subscribe((state) => heard.push(`overlay ${state}`));
    page.set("hidden");
    // Equal to the last state told, so this adds nothing to the heard list.
    page.set("hidden");
    page.set("visible");
    leave();
    page.set("hidden");
    expect([heard, lifecycle.state]).toEqual([
      ["root paused", "overlay paused", "root resumed", "overlay resumed", "root paused"],
      "paused",
    ]);
    lifecycle.dispose();
    expect(page.listenerCount).toBe(0);
  });
});

describe("the app lifecycle with page transitions", () => {
  it("takes a hidden page into the back-forward cache as paused, and its showing again as resumed", () => {
    const page = new FakeVisibility();
    const transitions = new EventTarget();
    const lifecycle = new AppLifecycle(page, transitions);
    const heard: string[] = [];
    lifecycle.subscribe((state) => heard.push(state));
    transitions.dispatchEvent(new Event("pagehide"));
    page.set("hidden");
    // Assigned directly instead of through set, so no visibilitychange fires and pageshow alone
    // has to bring the resume.
    page.visibilityState = "visible";
    transitions.dispatchEvent(new Event("pageshow"));
    lifecycle.dispose();
    // The last state is "resumed" here, so a listener left attached would add a second "paused".
    transitions.dispatchEvent(new Event("pagehide"));
    expect(heard).toEqual(["paused", "resumed"]);
  });
});
