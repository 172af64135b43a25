/*
 * Renders reward pictures and tiles against fake ports and checks what they draw and which dialog
 * a tap opens. The fakes write their props into labels or alt texts, or are compared by type and
 * props, so no real character screen is needed. Pictures come from a map that a test can change,
 * and a notifier per asset tells the view to read it again. Ports, maps and recorded dialogs are
 * rebuilt before each test, so nothing carries over.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type InformationDialogContent, SPECIAL_ABILITY_BADGE_ASSET } from "../../progression";
import {
  type AdventureTheme,
  ChangeNotifier,
  Companion,
  CompanionReward,
  DateTime,
  InventoryItem,
  ItemReward,
  type Reward,
  SpecialAbility,
  SpecialAbilityReward,
} from "../../records";
import type { ConfirmationRequest, DialogPort, DialogRequest, SnackBarRequest } from "../../shared";
import { RewardImage, RewardTile } from "./reward-view";
import { type RewardViewPorts, RewardViewPortsProvider } from "./reward-view-ports";

/**
 * Lets a test trigger the notification that an asset repository would send.
 */
class FiringNotifier extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

/** Keeps each dialog it was asked to show and closes none. */
class RecordingDialogs implements DialogPort {
  readonly shown: { readonly view: unknown; readonly request: DialogRequest }[] = [];

  showSnackBar(_text: string, _request: SnackBarRequest): void {}

  /**
   * The promise never settles, as with a dialog left open, so code waiting for an answer goes no
   * further during the test.
   */
  showOurDialog<T>(view: unknown, request: DialogRequest): Promise<T | undefined> {
    this.shown.push({ view, request });
    return new Promise(() => {});
  }

  async showConfirmationDialog(
    _label: string,
    _message: string,
    _request: ConfirmationRequest,
  ): Promise<boolean> {
    return false;
  }

  async showMessage(_text: string): Promise<void> {}
}

/**
 * Draws nothing: the tests compare the recorded element's type and props and do not render it.
 */
function FakeItemDialog(_props: { readonly item: InventoryItem; readonly showActions: boolean }) {
  return null;
}
function FakeCompanionDialog(_props: { readonly companion: Companion; readonly hideActions: boolean }) {
  return null;
}
/**
 * The label carries both props, so "inventory horror 28" proves the theme and the size in one
 * look.
 */
function FakeInventoryButton({ theme, size }: { readonly theme: AdventureTheme; readonly size: number }) {
  return <button type="button" aria-label={`inventory ${theme} ${size}`} />;
}
function FakeShadowedImage({ asset, size }: { readonly asset: string; readonly size: number }) {
  return <img alt={`shadowed ${asset} ${size}`} />;
}

let notifiers: Map<string, FiringNotifier>;
let pictures: Map<string, string>;
let dialogs: RecordingDialogs;
let ports: RewardViewPorts;

beforeEach(() => {
  notifiers = new Map();
  pictures = new Map([
    ["lamp-asset", "https://pictures.test/lamp.png"],
    ["owl-asset", "https://pictures.test/owl.png"],
  ]);
  dialogs = new RecordingDialogs();
  ports = {
    assets: {
      // Hands out one notifier per asset id, created on first request. The view and the test thus
      // hold the same object, and firing it from the test reaches the view's listener.
      assetNotifier: (id) => {
        const notifier = notifiers.get(id) ?? new FiringNotifier();
        notifiers.set(id, notifier);
        return notifier;
      },
      // Reads the map on each call, so a picture changed in mid-test shows at the next render. An
      // id without an entry gets the waiting address.
      imageForAssetRefSync: (id) => ({
        kind: "address",
        url: pictures.get(id) ?? "https://pictures.test/waiting",
      }),
    },
    dialogs,
    theme: () => "horror",
    InventoryItemDialog: FakeItemDialog,
    CompanionDialog: FakeCompanionDialog,
    InventoryButton: FakeInventoryButton,
    ShadowedImage: FakeShadowedImage,
  };
});
afterEach(cleanup);

/**
 * The default applies only when the argument is left out; an explicit null stays null and gives an
 * item without a picture.
 */
function lamp(assetRef: string | null = "lamp-asset"): InventoryItem {
  const item = new InventoryItem({
    guid: "g-lamp",
    name: "Brass Lamp",
    shortDescription: "It never goes out.",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 3, 2),
    creatorUserId: 0,
  });
  item.assetRef = assetRef;
  return item;
}

function owl(): Companion {
  const companion = new Companion({
    guid: "g-owl",
    name: "Hoot",
    shortDescription: "An owl.",
    visualDescription: "",
    weightInKg: 0.5,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 3, 2),
    creatorUserId: 0,
    species: "owl",
    background: "",
    age: 3,
    inventorySlots: 2,
  });
  companion.assetRef = "owl-asset";
  return companion;
}

const CHIME = new SpecialAbility({ title: "Chime", description: "Rings true.", isCustom: false });

/**
 * Reads `ports` when called, so it uses the set built for the current test.
 */
function show(element: ReactElement) {
  return render(<RewardViewPortsProvider ports={ports}>{element}</RewardViewPortsProvider>);
}

describe("a reward's picture", () => {
  it("shows an item's picture with the +1 badge over the theme's inventory button", () => {
    show(<RewardImage reward={new ItemReward({ item: lamp() })} size={64} />);
    expect([
      screen.getByRole("img", { name: "Brass Lamp" }).getAttribute("src"),
      screen.getByText("+1").tagName,
      screen.getAllByRole("button").map((button) => button.getAttribute("aria-label")),
    ]).toEqual(["https://pictures.test/lamp.png", "SPAN", ["inventory horror 28"]]);
  });

  it("shows a companion's picture without a badge", () => {
    show(<RewardImage reward={new CompanionReward({ companion: owl() })} size={64} />);
    expect([
      screen.getByRole("img", { name: "Hoot" }).getAttribute("src"),
      screen.queryByText("+1"),
      screen.queryAllByRole("button"),
    ]).toEqual(["https://pictures.test/owl.png", null, []]);
  });

  // The view asks for 64, but the badge is drawn at its own size of 40.
  it("shows an ability as the shadowed ability badge at size 40", () => {
    show(<RewardImage reward={new SpecialAbilityReward({ specialAbility: CHIME })} size={64} />);
    expect(screen.getByRole("img").getAttribute("alt")).toBe(`shadowed ${SPECIAL_ABILITY_BADGE_ASSET} 40`);
  });

  // The address is the app's own file and not the fake's waiting address, so a null reference is
  // not answered from the picture map.
  it("shows the app's placeholder for an item without a picture asset", () => {
    show(<RewardImage reward={new ItemReward({ item: lamp(null) })} size={64} />);
    expect(screen.getByRole("img", { name: "Brass Lamp" }).getAttribute("src")).toBe(
      "/assets/hourglass.webp",
    );
  });

  it("draws the picture again when its asset's notifier fires", () => {
    show(<RewardImage reward={new ItemReward({ item: lamp() })} size={64} />);
    // The picture changes before the notifier fires, because the view reads the map again in
    // response to the notification.
    pictures.set("lamp-asset", "https://pictures.test/lamp-final.png");
    // If the view had never asked for this notifier, the optional call would do nothing and the
    // check below would fail on the old address.
    act(() => notifiers.get("lamp-asset")?.fire());
    expect(screen.getByRole("img", { name: "Brass Lamp" }).getAttribute("src")).toBe(
      "https://pictures.test/lamp-final.png",
    );
  });
});

describe("tapping a reward", () => {
  // Renders the tile, taps the button named after the reward and returns the single dialog that
  // opened. The length check makes a double opening fail and justifies the non-null assertion.
  function tap(reward: Reward): { readonly view: unknown; readonly request: DialogRequest } {
    show(<RewardTile reward={reward} />);
    fireEvent.click(screen.getByRole("button", { name: reward.getName() }));
    expect(dialogs.shown).toHaveLength(1);
    return dialogs.shown[0]!;
  }

  // Keeps just the type and the props, leaving React's internal element fields out of the
  // comparison.
  function elementOf(view: unknown): { readonly type: unknown; readonly props: unknown } {
    if (!isValidElement(view)) throw new Error("The dialog is not a view");
    return { type: view.type, props: view.props };
  }

  it("opens the item's dialog with its actions hidden", () => {
    // The reward is kept in a variable so that the expected props can name the very item it holds.
    const reward = new ItemReward({ item: lamp() });
    expect(elementOf(tap(reward).view)).toEqual({
      type: FakeItemDialog,
      props: { item: reward.item, showActions: false },
    });
  });

  it("opens the companion's dialog with its Command and Attack panel hidden", () => {
    const reward = new CompanionReward({ companion: owl() });
    expect(elementOf(tap(reward).view)).toEqual({
      type: FakeCompanionDialog,
      props: { companion: reward.companion, hideActions: true },
    });
  });

  it("opens an information dialog of the ability's title and description with an OK button", () => {
    // Here the view is a plain content object, not a React element, so it is compared directly
    // without `elementOf`.
    const { view, request } = tap(new SpecialAbilityReward({ specialAbility: CHIME }));
    const expected: InformationDialogContent = {
      kind: "informationDialog",
      title: "Chime",
      text: "Rings true.",
      buttonText: "OK",
    };
    expect([view, request]).toEqual([expected, { barrierDismissible: true, disableBackButton: false }]);
  });

  // The tap on the inner button must leave the recorded list empty, which shows that it does not
  // also trigger the tile around it and open the item's dialog.
  it("keeps the item's +1 inventory button apart from the reward's own button", () => {
    show(<RewardTile reward={new ItemReward({ item: lamp() })} />);
    fireEvent.click(screen.getByRole("button", { name: "inventory horror 28" }));
    expect([dialogs.shown, screen.getByText("Brass Lamp").tagName]).toEqual([[], "P"]);
  });
});
