// One cloud service of the study server: the path prefix it answers under and the routes it adds there.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

export interface StudyService {
  /** Path prefix of the service, for example "/cloud/account". */
  readonly prefix: string;
  /** Adds the routes; tables are made and statements prepared here, once per server. */
  register(app: FastifyInstance, context: ServerContext): void | Promise<void>;
}
