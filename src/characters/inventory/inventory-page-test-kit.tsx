/*
 * Test support (never imported by the app): the inventory page over the memory repositories with
 * the real character service, ports that record the snack bars and analytics and can be told to
 * fail the next add or removal, and a frame with every context the page and its button read.
 */
import type { ReactNode } from "react";
import { L10nProvider } from "../../l10n";
import type { FakeClock } from "../../platform/clock";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { CharacterService } from "../../progression";
import { DateTime, InventoryItem } from "../../records";
import { AdventureThemeCubit, type AnalyticsValue, Exception, Result, ThemeModeCubit } from "../../shared";
import { AnimationClockContext, AppNavigator, NavigatorContext, StateTreeProvider } from "../../shell";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import { InventoryItemPortsContext } from "./inventory-item-ports-context";
import { FakeInventoryItemPorts } from "./inventory-item-test-kit";
import { type InventoryPagePorts, InventoryPagePortsContext } from "./inventory-page-ports";

export function inventoryItem(name: string, guid = `item-${name.toLowerCase()}`): InventoryItem {
  const item = new InventoryItem({
    guid,
    name,
    shortDescription: `A ${name.toLowerCase()}.`,
    visualDescription: name,
    weightInKg: 1,
    specialAbilities: [],
    creationDate: DateTime.utc(2026, 1, 2, 3, 4),
    creatorUserId: 0,
  });
  item.assetRef = null;
  return item;
}

/** Ports over the real character service; a failure set for the next call answers an Error once. */
export class RecordingInventoryPagePorts implements InventoryPagePorts {
  readonly snackBars: string[] = [];
  readonly analyticsEvents: [string, number, Readonly<Record<string, AnalyticsValue>>][] = [];
  /** Each service call, with the character it edited, in the order it was asked. */
  readonly calls: string[] = [];
  online = false;
  failNextAdd = false;
  failNextRemoval = false;
  /** While set, every service call waits for it, so that a test can drop twice during one move. */
  hold: Promise<void> | null = null;

  constructor(
    readonly tree: InventoryPagePorts["tree"],
    private readonly service: CharacterService,
  ) {}

  async addItemToInventory(
    id: string,
    item: InventoryItem,
    options: { readonly updateProgression: boolean },
  ) {
    this.calls.push(`add ${item.name} to ${id}`);
    await this.hold;
    if (this.failNextAdd) {
      this.failNextAdd = false;
      return Result.error<void>(new Exception("add refused"));
    }
    return this.service.addItemToInventory(id, item, options);
  }

  async removeItemFromInventory(id: string, item: InventoryItem): Promise<Result<void>> {
    this.calls.push(`remove ${item.name} from ${id}`);
    await this.hold;
    if (this.failNextRemoval) {
      this.failNextRemoval = false;
      return Result.error<void>(new Exception("removal refused"));
    }
    return this.service.removeItemFromInventory(id, item);
  }

  async moveItemInInventory(id: string, item: InventoryItem, index: number): Promise<Result<void>> {
    this.calls.push(`move ${item.name} in ${id} to ${index}`);
    await this.hold;
    return this.service.moveItemInInventory(id, item, index);
  }

  isOnlineGame(): boolean {
    return this.online;
  }

  currentTheme() {
    return "fantasy" as const;
  }

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }

  analytics(name: string, level: number, parameters: Readonly<Record<string, AnalyticsValue>>): void {
    this.analyticsEvents.push([name, level, parameters]);
  }
}

export interface InventoryTestWorld extends ViewModelWorld {
  readonly service: CharacterService;
  readonly ports: RecordingInventoryPagePorts;
  readonly itemPorts: FakeInventoryItemPorts;
  readonly navigator: AppNavigator;
  /** The names of the character's items as stored. */
  itemNames(characterId: string): Promise<string[]>;
}

export function inventoryTestWorld(images: Images): InventoryTestWorld {
  const world = viewModelWorld(images);
  const box = new MemoryKeyValueBox();
  world.tree.provide(AdventureThemeCubit, new AdventureThemeCubit(box));
  world.tree.provide(ThemeModeCubit, new ThemeModeCubit(box));
  const service = new CharacterService({
    characters: world.characters,
    assets: world.assets,
    print: () => {},
  });
  const ports = new RecordingInventoryPagePorts(world.tree, service);
  return {
    ...world,
    service,
    ports,
    itemPorts: new FakeInventoryItemPorts(),
    navigator: new AppNavigator(),
    async itemNames(characterId) {
      const loaded = await world.characters.loadCharacter(characterId);
      if (!loaded.ok) throw loaded.error;
      return loaded.value.inventory.map((item) => item.name);
    },
  };
}

/** Every context the page and its button read, over the world's tree, ports and clock. */
export function InventoryTestFrame({
  world,
  clock,
  languageCode = "en",
  children,
}: {
  readonly world: InventoryTestWorld;
  readonly clock?: FakeClock;
  readonly languageCode?: string;
  readonly children?: ReactNode;
}) {
  const content = (
    <L10nProvider locale={{ languageCode }}>
      <StateTreeProvider tree={world.tree}>
        <NavigatorContext.Provider value={world.navigator}>
          <InventoryItemPortsContext.Provider value={world.itemPorts}>
            <InventoryPagePortsContext.Provider value={world.ports}>
              {children}
            </InventoryPagePortsContext.Provider>
          </InventoryItemPortsContext.Provider>
        </NavigatorContext.Provider>
      </StateTreeProvider>
    </L10nProvider>
  );
  return clock === undefined ? (
    content
  ) : (
    <AnimationClockContext.Provider value={clock}>{content}</AnimationClockContext.Provider>
  );
}
