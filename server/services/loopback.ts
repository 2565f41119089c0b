// Whether a request came from this machine: the study server's admin, storage and test routes
// answer only there.

/** True for a peer address on the loopback network (IPv4 127.0.0.0/8, IPv6 ::1, or IPv4 mapped). */
export function isLoopback(address: string): boolean {
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}
