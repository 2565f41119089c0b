// Random version-4 UUIDs for the data center's records: every merged row and every upload gets one.

/** A new random version-4 UUID, lower case, 8-4-4-4-12. */
export function randomUuid(): string {
  // getRandomValues works in every context; crypto.randomUUID only in a secure one.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
