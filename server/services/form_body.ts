// Form bodies for a service scope: the registration and account forms, and the empty body the
// app's HTTP client marks as a form on a POST or PUT that carries none.
import type { FastifyInstance } from "fastify";

export function parseFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
}
