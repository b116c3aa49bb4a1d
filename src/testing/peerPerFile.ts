import AsyncStorage from "@react-native-async-storage/async-storage";
import { type HttpPeer, startHttpPeer } from "./httpPeer";

/**
 * Starts one HTTP peer for the test file and gives every test a clean one:
 * no routes, no requests, no device storage, no recorded mock calls. The
 * returned peer stands for the one started, so tests use it directly.
 */
export function peerPerFile(): HttpPeer {
  let current: HttpPeer | undefined;
  beforeAll(async () => {
    current = await startHttpPeer();
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    started().reset();
    jest.clearAllMocks();
    await AsyncStorage.clear();
  });
  const started = (): HttpPeer => {
    if (!current) throw new Error("the peer starts in beforeAll; use it inside a test");
    return current;
  };
  return new Proxy({} as HttpPeer, {
    get(_target, key) {
      const peer = started();
      const value: unknown = Reflect.get(peer, key, peer);
      return typeof value === "function" ? value.bind(peer) : value;
    },
  });
}
