/*
 * Runs the remote push messaging end to end against a local test server, over real sockets but on
 * a fake clock shared by server and devices. A test signs a device in, asks for its push token,
 * waits until the channel is connected and then sends through the server's own function. Promises
 * for an expected message or state are taken before the step that causes it, since a value emitted
 * earlier could be missed. Servers and devices register their own closing, which runs after each
 * test.
 */
import { filter, firstValueFrom, type Observable } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestServer, type TestServer } from "../../../server/auth/local-test-server";
import { sendPushMessage } from "../../../server/push/push-hub";
import { RemoteCloudAuth } from "../auth";
import { FakeClock } from "../clock";
import { MemoryKeyValueBox } from "../kv";
import { SeededRandom } from "../random";
import { MemoryPushDisplay } from "./memory-push-display";
import type { PushMessage } from "./push-message";
import { RemotePushMessaging } from "./remote-push-messaging";

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // splice empties the list while handing it over, so no cleanup runs twice. The reversed order
  // closes the devices before the server they are connected to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function server(): Promise<TestServer & { clock: FakeClock }> {
  const clock = new FakeClock(Date.UTC(2030, 0, 1));
  const started = await startTestServer({ listen: true, clock });
  cleanups.push(() => started.close());
  return { ...started, clock };
}

/**
 * Grows with each device, so two devices do not draw the same random sequence.
 */
let seed = 1;

/** A device: its own key-value box, authentication and push messaging. */
function device(t: TestServer & { clock: FakeClock }, display = new MemoryPushDisplay("authorized")) {
  const box = new MemoryKeyValueBox();
  const auth = new RemoteCloudAuth({ baseUrl: t.url, clock: t.clock, box });
  const push = new RemotePushMessaging({
    baseUrl: t.url,
    auth,
    box,
    random: new SeededRandom(seed++),
    clock: t.clock,
    display,
    WebSocket,
  });
  cleanups.push(() => push.close());
  const messages: PushMessage[] = [];
  // Subscribed from the start, so the array holds everything the device received in the
  // foreground, including messages a test did not wait for.
  push.foregroundMessages.subscribe((message) => messages.push(message));
  return { auth, push, display, messages };
}

/**
 * Resolves at the first reported state equal to `value` and skips the others; pass false to wait
 * for a drop.
 */
function connected(push: RemotePushMessaging, value = true): Promise<boolean> {
  return firstValueFrom(push.connectionChanges.pipe(filter((c) => c === value)));
}

/**
 * Subscribes at the moment of the call, so call it before the action whose value is wanted and
 * await it afterwards.
 */
function next<T>(stream: Observable<T>): Promise<T> {
  return firstValueFrom(stream);
}

const UPDATE = { type: "onlineAdventureUpdate", adventureId: "adv-7" };

describe("push messages from the local server", () => {
  it("reach both connected devices of the user and not another user's device", async () => {
    const t = await server();
    const phone = device(t);
    const tablet = device(t);
    const stranger = device(t);
    const { user } = await phone.auth.createUserWithEmailAndPassword("ada@example.org", "secret1");
    // Signing in to the same account makes this a second device of one user, which is why the send
    // below counts two connections.
    await tablet.auth.signInWithEmailAndPassword("ada@example.org", "secret1");
    const other = (await stranger.auth.signInAnonymously()).user;
    for (const d of [phone, tablet, stranger]) {
      await d.push.getToken();
      await connected(d.push);
    }

    const arrivals = [next(phone.push.foregroundMessages), next(tablet.push.foregroundMessages)];
    expect(
      sendPushMessage(t.server.context, user.uid, {
        notification: { title: "Turn", body: "Yours" },
        data: UPDATE,
      }),
    ).toMatchObject({ connected: 2 });
    for (const message of await Promise.all(arrivals)) {
      expect(message).toMatchObject({ notification: { title: "Turn", body: "Yours" }, data: UPDATE });
    }
    // The stranger's first message is the one sent to them after Ada's.
    const marker = next(stranger.push.foregroundMessages);
    // Proving that nothing arrived needs an end point: once the marker is there, an earlier
    // message wrongly sent to the stranger would stand before it in the list.
    sendPushMessage(t.server.context, other.uid, { notification: null, data: { type: "marker" } });
    await marker;
    expect(stranger.messages.map((m) => m.data)).toEqual([{ type: "marker" }]);
  });

  it("does not connect before the token is asked for", async () => {
    const t = await server();
    const d = device(t);
    const { user } = await d.auth.signInAnonymously();
    // Being signed in is not enough: until getToken runs, the server knows no device for this
    // user.
    expect(
      sendPushMessage(t.server.context, user.uid, { notification: null, data: { n: "1" } }).devices,
    ).toBe(0);
    await d.push.getToken();
    await connected(d.push);
    expect(
      sendPushMessage(t.server.context, user.uid, { notification: null, data: { n: "2" } }).devices,
    ).toBe(1);
  });

  it("reconnects after the channel drops and gets what was sent meanwhile", async () => {
    const t = await server();
    const d = device(t);
    const { user } = await d.auth.signInAnonymously();
    await d.push.getToken();
    await connected(d.push);

    // Taken before the connections are cut, so the change to disconnected cannot slip by.
    const dropped = connected(d.push, false);
    // terminate cuts the connection without a closing handshake, as a lost network would.
    for (const client of t.server.app.websocketServer.clients) client.terminate();
    await dropped;
    // Sent while no channel is open, so the server has to hold the message until the device is
    // back.
    sendPushMessage(t.server.context, user.uid, { notification: null, data: { n: "while away" } });
    // The wait starts before the clock moves, because the advance is what sets off the
    // reconnection and the delivery.
    const arrival = next(d.push.foregroundMessages);
    // The first retry comes a second after the drop.
    await t.clock.advance(1000);
    expect((await arrival).data).toEqual({ n: "while away" });
  });

  it("follows the signed-in user: after signing in as someone else, only their messages arrive", async () => {
    const t = await server();
    const d = device(t);
    const first = (await d.auth.signInAnonymously()).user;
    const firstToken = await d.push.getToken();
    await connected(d.push);
    // Waits for the first user's channel to go down; without it the later wait for a connection
    // might be met by the old one.
    const reconnected = firstValueFrom(d.push.connectionChanges.pipe(filter((c) => !c)));
    // The server keeps the first token for the first user, so the device makes a new one.
    const refreshed = next(d.push.tokenRefreshes);
    const second = (await d.auth.signInAnonymously()).user;
    await reconnected;
    const secondToken = await refreshed;
    expect(secondToken).not.toBe(firstToken);
    await connected(d.push);
    // Asking again gives the token already announced, so the switch of user made one new token,
    // not one per call.
    expect(await d.push.getToken()).toBe(secondToken);

    // The first user has no open channel left, since the device's connection now belongs to the
    // second.
    expect(
      sendPushMessage(t.server.context, first.uid, { notification: null, data: { to: "first" } }).connected,
    ).toBe(0);
    const arrival = next(d.push.foregroundMessages);
    sendPushMessage(t.server.context, second.uid, { notification: null, data: { to: "second" } });
    expect((await arrival).data).toEqual({ to: "second" });
    expect(d.messages.map((m) => m.data)).toEqual([{ to: "second" }]);
  });

  it("shows a message as a notification in the background, and tapping it opens the app with it", async () => {
    const t = await server();
    const display = new MemoryPushDisplay("authorized");
    display.foreground = false;
    const d = device(t, display);
    const { user } = await d.auth.signInAnonymously();
    await d.push.getToken();
    await connected(d.push);

    // Stays pending until the tap near the end; the arrival of the message alone must not resolve
    // it.
    const opened = next(d.push.openedAppMessages);
    sendPushMessage(t.server.context, user.uid, {
      notification: { title: "Turn", body: "Yours" },
      data: UPDATE,
    });
    // A data-only message cannot be shown: it goes to the app as it runs.
    const dataOnly = next(d.push.foregroundMessages);
    // Sent second, so its arrival also marks the point at which the first message should have
    // reached the display.
    sendPushMessage(t.server.context, user.uid, { notification: null, data: { n: "quiet" } });
    expect((await dataOnly).data).toEqual({ n: "quiet" });
    expect(display.shown.map((s) => s.notification)).toEqual([{ title: "Turn", body: "Yours" }]);
    // Runs the callback kept with the shown notification, which passes the whole message, data
    // included, to the opened stream.
    display.shown[0]!.open();
    expect((await opened).data).toEqual(UPDATE);
  });

  it("keeps its token across runs and makes a new one after deleting it", async () => {
    const t = await server();
    const d = device(t);
    await d.auth.signInAnonymously();
    const token = await d.push.getToken();
    expect(await d.push.getToken()).toBe(token);
    // Subscribed after the first token was made and before the deletion, so the value it gets is
    // the replacement.
    const refreshed = next(d.push.tokenRefreshes);
    await d.push.deleteToken();
    const fresh = await d.push.getToken();
    expect(fresh).not.toBe(token);
    expect(await refreshed).toBe(fresh);
  });

  it("reports the display's permission", async () => {
    const t = await server();
    // The second argument is the player's answer. The display adopts it when asked while
    // undetermined, so the status reads differently before and after the request.
    const d = device(t, new MemoryPushDisplay("notDetermined", "denied"));
    expect(await d.push.authorizationStatus()).toBe("notDetermined");
    expect(await d.push.requestPermission()).toBe("denied");
    expect(await d.push.authorizationStatus()).toBe("denied");
  });
});
