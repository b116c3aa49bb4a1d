import ipaddr from "ipaddr.js";

/**
 * The key address limits count by: an IPv4 address as it is, an IPv6 address by its /64, which one
 * subscriber usually holds whole (counting single IPv6 addresses would give an attacker 2^64 fresh ones).
 */
export function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((p) => p.toString(16)).join(":")}::/64`;
}
