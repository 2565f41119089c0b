// The simulated watch's identity: its address, serial number, key hash, advertised name and QR
// text follow from its seed alone, so the platform can show and advertise the watch before the
// watch itself has loaded.
import { seededRandom, seedFor } from "./watch_seed.ts";

/** The name the watch advertises under, followed by the last four digits of its serial number. */
export const ADVERTISED_NAME_PREFIX = "Kestrin HW";

export interface WatchIdentity {
  /** In upper case. */
  readonly macAddress: string;
  readonly serialNumber: string;
  /** Hex of the SHA-1 hash of the watch's public key, as it reports it when pairing. */
  readonly publicKeyHash: string;
  readonly advertisedName: string;
  /** The text of the QR code the watch shows for pairing: its address, then the keys 38 and 257. */
  readonly qrCodeText: string;
}

/** The identity of the watch of `seed`; `macAddress` replaces the address made from the seed. */
export function watchIdentity(seed: number, macAddress?: string): WatchIdentity {
  const identity = seededRandom(seedFor(seed, "identity"));
  const byte = () => Math.floor(identity() * 256);
  const seeded = ["C4", "7F", "51", byte(), byte(), byte()]
    .map((part) => (typeof part === "string" ? part : part.toString(16).toUpperCase().padStart(2, "0")))
    .join(":");
  const address = macAddress ?? seeded;
  const serialNumber = `KHW${String(Math.floor(identity() * 1e8)).padStart(8, "0")}`;
  const publicKeyHash = Array.from({ length: 20 }, () => byte().toString(16).padStart(2, "0")).join("");
  return {
    macAddress: address,
    serialNumber,
    publicKeyHash,
    advertisedName: `${ADVERTISED_NAME_PREFIX} ${serialNumber.slice(-4)}`,
    qrCodeText: `kestrin://bind?${address}&38&257`,
  };
}
