/*
 * Drives the remote push messaging through a fake socket and a fake clock, with the test playing
 * the server frame by frame. The setup asks for the token, which leads to a first socket; tests
 * then open it, send frames or close it with a code and look at what the device sent or whether it
 * made another socket. Sockets are collected in a static list that each setup empties, so the
 * setup has to run before a test takes the last socket.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AuthUser } from "../auth";
import { FakeClock } from "../clock";
import { MemoryKeyValueBox } from "../kv";
import { SeededRandom } from "../random";
import { MemoryPushDisplay } from "./memory-push-display";
import type { PushMessage } from "./push-message";
import { RemotePushMessaging } from "./remote-push-messaging";
import type { WebSocketLike } from "./web-socket-like";

type Listener = (event: { data?: unknown; code?: number }) => void;

/** A socket the test plays the server for: it records what the device sends. */
class FakeSocket implements WebSocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener as Listener]);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * Takes the same path as a close by the server, so the device hears a close event for its own
   * closing too.
   */
  close(code = 1000): void {
    this.serverCloses(code);
  }

  open(): void {
    this.readyState = 1;
    this.emit("open", {});
  }

  serverSends(frame: object): void {
    this.emit("message", { data: JSON.stringify(frame) });
  }

  serverCloses(code: number): void {
    // State 3 is closed. The guard keeps a second close from emitting the event again, which could
    // start a second retry.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit("close", { code });
  }

  private emit(type: string, event: { data?: unknown; code?: number }): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

const USER: AuthUser = { uid: "u1", isAnonymous: true, email: null, displayName: null, providers: [] };

async function setUp() {
  FakeSocket.made = [];
  const clock = new FakeClock();
  const tokenRequests: boolean[] = [];
  const auth = {
    userChanges: new BehaviorSubject<AuthUser | null>(USER),
    // The returned text numbers the requests, so "id-1" in a hello means the first token asked
    // for, and the recorded flags tell which requests forced a new one.
    getIdToken: async (force = false) => {
      tokenRequests.push(force);
      return `id-${tokenRequests.length}`;
    },
  };
  const push = new RemotePushMessaging({
    baseUrl: "https://play.example",
    auth,
    box: new MemoryKeyValueBox(),
    random: new SeededRandom(1),
    clock,
    display: new MemoryPushDisplay("authorized"),
    WebSocket: FakeSocket,
  });
  const messages: PushMessage[] = [];
  push.foregroundMessages.subscribe((m) => messages.push(m));
  const deviceToken = await push.getToken();
  // Lets the connecting that getToken began go on without time passing, so that tests can take the
  // socket right after the setup.
  await clock.advance(0);
  return { clock, push, messages, tokenRequests, deviceToken };
}

function lastSocket(): FakeSocket {
  return FakeSocket.made.at(-1)!;
}

const FRAME = { type: "message", messageId: "m1", sentAtMs: 5, notification: null, data: { n: "1" } };

describe("the push channel's protocol", () => {
  it("says hello with the ID token and device token, acknowledges every copy but delivers a message once", async () => {
    const { messages, deviceToken } = await setUp();
    const socket = lastSocket();
    expect(socket.url).toBe("wss://play.example/fablorn-server-4/push/socket");
    socket.open();
    expect(socket.sent).toEqual([{ type: "hello", idToken: "id-1", deviceToken }]);
    socket.serverSends({ type: "ready", uid: "u1" });
    socket.serverSends(FRAME);
    socket.serverSends(FRAME);
    // The slice skips the hello. The repeated frame is acknowledged again although the app gets it
    // once.
    expect(socket.sent.slice(1)).toEqual([
      { type: "ack", messageId: "m1" },
      { type: "ack", messageId: "m1" },
    ]);
    expect(messages).toEqual([{ messageId: "m1", sentAtMs: 5, notification: null, data: { n: "1" } }]);
  });

  it("retries after a drop with growing pauses, and from the start again once accepted", async () => {
    const { clock } = await setUp();
    // Drops the newest socket, then moves the clock in steps of 500 ms until another is made. A
    // pause of 1000 ms thus takes two steps and returns 1000.
    const retryAfter = async (dropCode: number) => {
      lastSocket().serverCloses(dropCode);
      const before = FakeSocket.made.length;
      let waited = 0;
      while (FakeSocket.made.length === before) {
        await clock.advance(500);
        waited += 500;
      }
      return waited;
    };
    // The calls run one after the other, each dropping the socket the previous retry made. None of
    // these was accepted, so the pause doubles each time.
    expect([await retryAfter(1006), await retryAfter(1006), await retryAfter(1006)]).toEqual([
      1000, 2000, 4000,
    ]);
    lastSocket().open();
    // The ready frame is what counts as accepted: after it the next pause is back at 1000 instead
    // of going on to 8000.
    lastSocket().serverSends({ type: "ready", uid: "u1" });
    expect(await retryAfter(1006)).toBe(1000);
  });

  it("asks for a fresh ID token after the server refused one", async () => {
    const { clock, tokenRequests } = await setUp();
    lastSocket().serverCloses(4401);
    await clock.advance(1000);
    // The first connection asked without force; the one after close code 4401 must force, or it
    // might present the refused token again.
    expect(tokenRequests).toEqual([false, true]);
  });

  it("does not come back when a newer connection of the device took over", async () => {
    const { clock } = await setUp();
    lastSocket().serverCloses(4000);
    // A minute is far longer than the first retry pause of one second, so a scheduled retry would
    // have made a second socket by now.
    await clock.advance(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it("closes the channel and stops retrying when closed", async () => {
    const { clock, push } = await setUp();
    const socket = lastSocket();
    push.close();
    // Read with no await after close, so the socket must be closed before close returns.
    expect(socket.readyState).toBe(3);
    await clock.advance(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });
});
