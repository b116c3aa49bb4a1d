/*
 * Checks device storage through its public calls: which store a key lands in, that a read sees an
 * earlier unawaited write, and that a failed write does not block later ones. A Map in memory
 * takes the place of the protected store. The request queue is module state, so both tests run
 * through the same one.
 */
import { getLocalData, removeLocalData, setLocalData } from "@/core/localData";
import { secureStorage } from "@/platform/secureStorage";
import { storage } from "@/platform/storage";

jest.mock("@/platform/log", () => ({ log: jest.fn() }));
jest.mock("@/platform/secureStorage", () => {
  const items = new Map<string, string>();
  return {
    secureStorage: {
      items,
      getItem: async (k: string) => items.get(k) ?? null,
      setItem: async (k: string, v: string) => void items.set(k, v),
      removeItem: async (k: string) => void items.delete(k),
    },
  };
});

describe("device storage", () => {
  it("keeps the password in protected storage only, and serves a read after an unawaited write", async () => {
    setLocalData("@@passwd", "pw1");
    setLocalData("@@loginName", "zhang");
    await expect(getLocalData("@@passwd")).resolves.toBe("pw1");
    await expect(getLocalData("@@loginName")).resolves.toBe("zhang");
    await expect(storage.getItem("@@passwd")).resolves.toBeNull();
    await expect(secureStorage.getItem("@@passwd")).resolves.toBe("pw1");

    removeLocalData("@@loginName");
    await expect(getLocalData("@@loginName")).resolves.toBeNull();
  });

  it("goes on after a failed write", async () => {
    // Rejects one write only. The read after it finds null rather than failing, and the second
    // write of the same key goes through.
    jest.spyOn(storage, "setItem").mockRejectedValueOnce(new Error("disk full"));
    setLocalData("@@logout", "1");
    await expect(getLocalData("@@logout")).resolves.toBeNull();
    setLocalData("@@logout", "1");
    await expect(getLocalData("@@logout")).resolves.toBe("1");
  });
});
