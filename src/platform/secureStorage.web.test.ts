import { createWebSecureStorage, type KeyVault, type SealedStore } from "./secureStorage.web";

function memoryVault(): KeyVault & { keys: CryptoKey[] } {
  const keys: CryptoKey[] = [];
  return {
    keys,
    load: async () => keys[0],
    save: async (key) => {
      keys[0] = key;
    },
  };
}

function memoryStore(): SealedStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (n) => items.get(n) ?? null,
    setItem: (n, v) => void items.set(n, v),
    removeItem: (n) => void items.delete(n),
  };
}

describe("web secure storage", () => {
  it("keeps only ciphertext under an allowed name and reads the text back", async () => {
    const vault = memoryVault();
    const store = memoryStore();
    const secure = createWebSecureStorage(vault, store, crypto.subtle);
    await secure.setItem("@@passwd", "s3cret-密码");

    expect([...store.items.keys()]).toEqual(["wzp_secure:wzp_passwd"]);
    const sealed = store.items.get("wzp_secure:wzp_passwd") ?? "";
    expect(sealed).not.toContain("s3cret");
    expect(JSON.parse(sealed)).toEqual({ iv: expect.any(String), ct: expect.any(String) });
    await expect(secure.getItem("@@passwd")).resolves.toBe("s3cret-密码");
    await expect(secure.getItem("@@other")).resolves.toBeNull();
  });

  it("generates one non-extractable key, shared by concurrent first uses and by later instances", async () => {
    const vault = memoryVault();
    const store = memoryStore();
    const first = createWebSecureStorage(vault, store, crypto.subtle);
    await Promise.all([first.setItem("@@a", "1"), first.setItem("@@b", "2")]);
    expect(vault.keys).toHaveLength(1);
    expect(vault.keys[0].extractable).toBe(false);

    const afterRestart = createWebSecureStorage(vault, store, crypto.subtle);
    await expect(afterRestart.getItem("@@b")).resolves.toBe("2");
  });

  it("treats a value sealed under a lost key as not stored", async () => {
    const store = memoryStore();
    await createWebSecureStorage(memoryVault(), store, crypto.subtle).setItem("@@passwd", "x");
    const withNewKey = createWebSecureStorage(memoryVault(), store, crypto.subtle);
    await expect(withNewKey.getItem("@@passwd")).resolves.toBeNull();
    expect(store.items.size).toBe(0);
  });
});
