import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { BrowserKeyValueBox } from "../../src/platform/kv";
import { BrowserPushDisplay, type PushMessage, RemotePushMessaging } from "../../src/platform/push";
import { CryptoRandom } from "../../src/platform/random";

/** What the browser test drives: sign-in and push messages of the real layers, against the page's origin. */
export interface AuthPushHarness {
  signInAnonymously(): Promise<string>;
  /** Asks for the permission, takes the token and waits until the channel is accepted. */
  startPush(): Promise<{ readonly status: string; readonly token: string | null }>;
  /** The next foreground message, or the first one that has come already and was not taken. */
  nextMessage(): Promise<PushMessage>;
}

async function createHarness(): Promise<AuthPushHarness> {
  const clock = new SystemClock();
  const box = await BrowserKeyValueBox.open("auth-push-harness");
  const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
  const push = new RemotePushMessaging({
    baseUrl: "",
    auth,
    box,
    random: new CryptoRandom(),
    clock,
    display: new BrowserPushDisplay(),
  });
  const arrived: PushMessage[] = [];
  const waiting: ((message: PushMessage) => void)[] = [];
  push.foregroundMessages.subscribe((message) => {
    const taker = waiting.shift();
    if (taker) taker(message);
    else arrived.push(message);
  });

  return {
    async signInAnonymously() {
      return (await auth.signInAnonymously()).user.uid;
    },
    async startPush() {
      const status = await push.requestPermission();
      const token = await push.getToken();
      await new Promise<void>((resolve) => {
        const subscription = push.connectionChanges.subscribe((connected) => {
          if (!connected) return;
          queueMicrotask(() => subscription.unsubscribe());
          resolve();
        });
      });
      return { status, token };
    },
    nextMessage() {
      const first = arrived.shift();
      return first ? Promise.resolve(first) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

(globalThis as { authPushHarness?: Promise<AuthPushHarness> }).authPushHarness = createHarness();
