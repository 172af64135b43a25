/*
 * Exercises the push channel from outside: a started server, WebSocket devices and HTTP sends,
 * with a fake clock where time matters. A test signs users in, opens devices that record their
 * frames, sends through the route or directly through the hub's function, then compares the
 * recorded frames, the reply or the close code. Where a message must not arrive, several tests
 * send a later one and check that it comes first, instead of waiting for silence. Servers and
 * sockets are gathered in two shared arrays, which the hook after each test empties.
 */
import crypto from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { FakeClock } from "../../src/platform/clock";
import { AUTH_PATH } from "../auth/auth-routes";
import { startTestServer, type TestServer } from "../auth/local-test-server";
import { adminKeyOf } from "../auth/server-keys";
import { PUSH_CLOSE_REPLACED, sendPushMessage } from "./push-hub";
import {
  ADMIN_KEY_HEADER,
  PUSH_CLOSE_BAD_HELLO,
  PUSH_CLOSE_TOKEN_TAKEN,
  PUSH_CLOSE_TOO_LARGE,
  PUSH_CLOSE_UNAUTHENTICATED,
  PUSH_PATH,
} from "./push-routes";

const servers: TestServer[] = [];
const sockets: WebSocket[] = [];

/**
 * Listening is forced on, whatever the options say, because the devices and `fetch` need a real
 * address. The server is registered for clean-up before the test gets it.
 */
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const started = await startTestServer({ ...options, listen: true });
  servers.push(started);
  return started;
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array in one step, so the next test starts
  // with none. Sockets are ended first, without a closing handshake, so that no device is still
  // connected when its server closes.
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const server of servers.splice(0)) await server.close();
});

async function signIn(t: TestServer): Promise<{ uid: string; idToken: string }> {
  const session = (await t.server.app.inject({ method: "POST", url: `${AUTH_PATH}/anonymous` })).json();
  return { uid: session.user.uid, idToken: session.idToken };
}

interface Frame {
  type: string;
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title: string; body: string } | null;
}

/** A device on the push socket that records its frames and acknowledges every message. */
class TestDevice {
  /**
   * Filled in order of arrival, with "ready" at index 0 once a hello is accepted. A refused device
   * has no "ready" frame.
   */
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  private readonly socket: WebSocket;
  /**
   * The resolvers of pending `receive` calls. Each incoming frame wakes them all, and a call that
   * still has too few frames puts itself back.
   */
  private waiters: (() => void)[] = [];

  constructor(t: TestServer, hello: object | string, acknowledge = true) {
    this.socket = new WebSocket(`${t.url.replace("http", "ws")}${PUSH_PATH}/socket`);
    sockets.push(this.socket);
    // A text goes out unchanged, which lets a test send something that is not JSON; an object is
    // serialized first.
    this.socket.on("open", () => this.socket.send(typeof hello === "string" ? hello : JSON.stringify(hello)));
    this.socket.on("message", (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      this.frames.push(frame);
      // The acknowledgement is sent before any waiter wakes. A test that closes the device right
      // after `receive` therefore sends its close frame behind the acknowledgement, and the server
      // reads them in that order.
      if (frame.type === "message" && acknowledge) {
        this.socket.send(JSON.stringify({ type: "ack", messageId: frame.messageId }));
      }
      for (const wake of this.waiters.splice(0)) wake();
    });
    // Created in the constructor so that a close that comes before a test awaits it is not missed.
    // It resolves with the close code the refusal tests compare.
    this.closed = new Promise((resolve) => this.socket.on("close", (code) => resolve(code)));
  }

  /** Waits until the device has received `count` frames (the "ready" frame included). */
  async receive(count: number): Promise<Frame[]> {
    // The count is checked again after each wake-up, since one frame may not be enough. A closing
    // socket wakes nobody, so waiting for a frame that does not come lasts until the test's own
    // time limit.
    while (this.frames.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.frames;
  }

  messages(): (Record<string, string> | undefined)[] {
    return this.frames.filter((frame) => frame.type === "message").map((frame) => frame.data);
  }

  close() {
    this.socket.close();
    return this.closed;
  }
}

/**
 * For hellos that are expected to succeed. The server sends "ready" only after the hub has taken
 * the connection, so a send that follows this call finds the device connected. A refused hello
 * would leave it waiting, which is why the refusal tests build `TestDevice` themselves.
 */
async function connect(
  t: TestServer,
  user: { idToken: string },
  deviceToken = newDeviceToken(),
  acknowledge = true,
) {
  const device = new TestDevice(t, { type: "hello", idToken: user.idToken, deviceToken }, acknowledge);
  await device.receive(1);
  return device;
}

function newDeviceToken(): string {
  // 24 random bytes give 32 base64url characters, within the 22 to 128 that the server accepts,
  // and they use only its permitted alphabet.
  return crypto.randomBytes(24).toString("base64url");
}

/**
 * Sends with the server's real admin key unless another is given, and with a fixed notification,
 * so that tests tell messages apart by their data alone.
 */
function send(
  t: TestServer,
  uid: string,
  data: Record<string, string>,
  key = adminKeyOf(t.server.context.settings),
) {
  return fetch(`${t.url}${PUSH_PATH}/send`, {
    method: "POST",
    headers: { "content-type": "application/json", [ADMIN_KEY_HEADER]: key },
    body: JSON.stringify({ uid, notification: { title: "Your turn", body: "The dragon waits" }, data }),
  });
}

describe("push delivery", () => {
  it("reaches every connected device of the user and no device of another user", async () => {
    const t = await start();
    const ada = await signIn(t);
    const bob = await signIn(t);
    const phone = await connect(t, ada);
    const tablet = await connect(t, ada);
    const other = await connect(t, bob);
    expect(phone.frames[0]).toEqual({ type: "ready", uid: ada.uid });

    const reply = await send(t, ada.uid, { type: "onlineAdventureUpdate", adventureId: "adv-1" });
    expect(await reply.json()).toMatchObject({ devices: 2, connected: 2 });
    // Bob's first message is his own one, sent after Ada's: Ada's never reached him.
    await send(t, bob.uid, { type: "marker" });

    for (const device of [phone, tablet]) {
      // Two frames are awaited because "ready" counts as the first; the destructuring skips it and
      // takes the message.
      const [, frame] = await device.receive(2);
      expect(frame).toMatchObject({
        type: "message",
        notification: { title: "Your turn", body: "The dragon waits" },
        data: { type: "onlineAdventureUpdate", adventureId: "adv-1" },
      });
    }
    await other.receive(2);
    expect(other.messages()).toEqual([{ type: "marker" }]);
  });

  it("keeps a message for a device that is away and delivers it once when it reconnects", async () => {
    const t = await start();
    const ada = await signIn(t);
    const token = newDeviceToken();
    // Connecting once makes the token known as Ada's. The close is awaited so that the send below
    // finds a device that is known but away: one device, none connected.
    await (await connect(t, ada, token)).close();

    expect(await (await send(t, ada.uid, { n: "1" })).json()).toMatchObject({ devices: 1, connected: 0 });
    const back = await connect(t, ada, token);
    await back.receive(2);
    expect(back.messages()).toEqual([{ n: "1" }]);
    await back.close();

    // Acknowledged, so not again: the next connection's first message is a new one.
    const later = await connect(t, ada, token);
    await send(t, ada.uid, { n: "2" });
    await later.receive(2);
    expect(later.messages()).toEqual([{ n: "2" }]);
  });

  it("delivers again what a device did not acknowledge", async () => {
    const t = await start();
    const ada = await signIn(t);
    const token = newDeviceToken();
    // With `acknowledge` false the device records the message but does not answer it, so the
    // server has to treat it as still waiting.
    const forgetful = await connect(t, ada, token, false);
    await send(t, ada.uid, { n: "1" });
    await forgetful.receive(2);
    await forgetful.close();
    const back = await connect(t, ada, token);
    await back.receive(2);
    expect(back.messages()).toEqual([{ n: "1" }]);
  });

  it("drops a waiting message once its retention has passed", async () => {
    const clock = new FakeClock(Date.UTC(2030, 0, 1));
    // The one-hour ID token outlives the one-minute jump of the clock. Ada's token from before the
    // jump must still open the second connection.
    const t = await start({
      clock,
      env: { FABLORN_PUSH_RETENTION_SECONDS: "60", FABLORN_ID_TOKEN_LIFETIME_SECONDS: "3600" },
    });
    const ada = await signIn(t);
    const token = newDeviceToken();
    await (await connect(t, ada, token)).close();
    await send(t, ada.uid, { n: "old" });
    // Moves the clock by exactly the retention of 60 s. The old message has then reached its limit
    // to the millisecond and already counts as expired, while the new one has its full time left.
    await clock.advance(60_000);
    await send(t, ada.uid, { n: "new" });
    const back = await connect(t, ada, token);
    await back.receive(2);
    expect(back.messages()).toEqual([{ n: "new" }]);
  });

  it("binds a device token to its first user: another user presenting it is refused, the owner keeps receiving", async () => {
    const t = await start();
    const ada = await signIn(t);
    const bob = await signIn(t);
    const token = newDeviceToken();
    const asAda = await connect(t, ada, token);
    // Built directly, because `connect` would wait for a "ready" frame that a refused hello does
    // not get.
    const asBob = new TestDevice(t, { type: "hello", idToken: bob.idToken, deviceToken: token });
    expect(await asBob.closed).toBe(PUSH_CLOSE_TOKEN_TAKEN);
    await send(t, ada.uid, { for: "ada" });
    await asAda.receive(2);
    expect(asAda.messages()).toEqual([{ for: "ada" }]);
    // Bob is told nothing of Ada's messages, and his own go to his own devices.
    expect(asBob.messages()).toEqual([]);
    const bobsOwn = await connect(t, bob);
    await send(t, bob.uid, { for: "bob" });
    await bobsOwn.receive(2);
    expect(bobsOwn.messages()).toEqual([{ for: "bob" }]);
  });

  it("keeps at most the set number of devices per user, dropping the one seen longest ago", async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1));
    const t = await start({ clock, env: { FABLORN_PUSH_DEVICES_PER_USER: "2" } });
    const [ada, bob] = [await signIn(t), await signIn(t)];
    // Bob connects before the clock moves, so his devices are the ones seen longest ago on the
    // whole server. A limit that ignored the user would drop them instead of Ada's.
    const bobs = [await connect(t, bob), await connect(t, bob)];
    const adas = [];
    for (let i = 0; i < 3; i++) {
      // Gives Ada's devices distinct times, 1 s, 2 s and 3 s after the start. With a limit of 2,
      // the third connection pushes out the one from 1 s, which is `adas[0]`.
      await clock.advance(1000);
      adas.push(await connect(t, ada));
    }
    expect(await adas[0]!.closed).toBe(PUSH_CLOSE_REPLACED);
    const sent = await send(t, ada.uid, { for: "ada" });
    expect(await sent.json()).toMatchObject({ devices: 2, connected: 2 });
    await Promise.all([adas[1]!.receive(2), adas[2]!.receive(2)]);
    expect(adas.map((device) => device.messages())).toEqual([[], [{ for: "ada" }], [{ for: "ada" }]]);
    // Another user's devices are his own count.
    expect(await (await send(t, bob.uid, { for: "bob" })).json()).toMatchObject({ devices: 2 });
    await Promise.all(bobs.map((device) => device.receive(2)));
    // The dropped device must be gone from the table too, not just disconnected: five connected,
    // four rows remain. Both users have the same count, so their order is open and the uids are
    // matched loosely.
    expect(
      t.server.context.db
        .prepare("SELECT uid, COUNT(*) AS n FROM push_devices GROUP BY uid ORDER BY n")
        .all(),
    ).toEqual([
      { uid: expect.any(String), n: 2 },
      { uid: expect.any(String), n: 2 },
    ]);
  });

  it("closes the socket when the ID token it was opened with expires", async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1));
    const t = await start({ clock, env: { FABLORN_ID_TOKEN_LIFETIME_SECONDS: "60" } });
    const device = await connect(t, await signIn(t));
    await clock.advance(59_000);
    // Real time, which the fake clock does not move: frames on the socket need a moment to arrive
    // before they are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.frames.map((frame) => frame.type)).toEqual(["ready"]);
    // 59 s and 1 s add up to the token's lifetime of 60 s, the moment at which the server's expiry
    // timer is due.
    await clock.advance(1_000);
    expect(await device.closed).toBe(PUSH_CLOSE_UNAUTHENTICATED);
  });

  it("is what other areas call to send, without the HTTP route", async () => {
    const t = await start();
    const ada = await signIn(t);
    const device = await connect(t, ada);
    // Takes the same context the routes were registered with, since the hub was set for that
    // context. The returned message id must be the one in the device's frame.
    const result = sendPushMessage(t.server.context, ada.uid, { notification: null, data: { type: "x" } });
    expect(result).toMatchObject({ devices: 1, connected: 1 });
    const [, frame] = await device.receive(2);
    expect(frame).toMatchObject({ messageId: result.messageId, notification: null, data: { type: "x" } });
  });
});

describe("the push socket and the send route refuse", () => {
  // Each hello is a function because the ID token exists only once the test's server runs. Apart
  // from its one defect a hello is well formed, where the case allows it: "abc" is shorter than 22
  // characters, and 9000 characters of padding alone exceed the 8192 bytes of a frame.
  it.each([
    [
      "a hello without a device token",
      (idToken: string) => ({ type: "hello", idToken }),
      PUSH_CLOSE_BAD_HELLO,
    ],
    [
      "a device token that is too short",
      (idToken: string) => ({ type: "hello", idToken, deviceToken: "abc" }),
      PUSH_CLOSE_BAD_HELLO,
    ],
    ["text that is not JSON", () => "hello?", PUSH_CLOSE_BAD_HELLO],
    ["a first frame of 1 MiB", () => "x".repeat(1024 * 1024), PUSH_CLOSE_TOO_LARGE],
    [
      "a hello of more than 8 KiB",
      (idToken: string) => ({ type: "hello", idToken, deviceToken: newDeviceToken(), pad: "x".repeat(9000) }),
      PUSH_CLOSE_TOO_LARGE,
    ],
    [
      "an ID token that is not valid",
      (idToken: string) => ({ type: "hello", idToken: `${idToken}x`, deviceToken: newDeviceToken() }),
      PUSH_CLOSE_UNAUTHENTICATED,
    ],
  ])("%s", async (_case, hello, code) => {
    const t = await start();
    const { idToken } = await signIn(t);
    const device = new TestDevice(t, hello(idToken));
    expect(await device.closed).toBe(code);
  });

  // The route checks the admin key before the body. The two 401 cases therefore carry valid data
  // and the 400 case carries the real key, so each is refused for its own reason.
  it.each([
    ["without the admin key", undefined, { n: "1" }, 401],
    ["with a wrong admin key", "wrong", { n: "1" }, 401],
    ["data that are not texts", "admin", { n: 1 }, 400],
  ])("a send %s", async (_case, key, data, status) => {
    const t = await start();
    const { uid } = await signIn(t);
    const admin = adminKeyOf(t.server.context.settings);
    const headers: Record<string, string> = { "content-type": "application/json" };
    // An undefined key leaves the header out altogether, and "admin" stands for the real key,
    // which is known only after the start.
    if (key !== undefined) headers[ADMIN_KEY_HEADER] = key === "admin" ? admin : key;
    const reply = await fetch(`${t.url}${PUSH_PATH}/send`, {
      method: "POST",
      headers,
      body: JSON.stringify({ uid, data }),
    });
    expect(reply.status).toBe(status);
  });
});
