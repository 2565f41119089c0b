// Whether a request came from this machine: the study server's admin, storage and test routes
// answer only there.
import type { FastifyReply, FastifyRequest } from "fastify";

/** True for a peer address on the loopback network (IPv4 127.0.0.0/8, IPv6 ::1, or IPv4 mapped). */
export function isLoopback(address: string): boolean {
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

/**
 * An `onRequest` hook that refuses, with 403 and `message`, a request from any other machine; the
 * hooks and handler after it never run for such a request.
 */
export function localOnly(message: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (!isLoopback(request.ip)) return reply.code(403).send({ message });
    return undefined;
  };
}
