// Every cloud service the study server stands in for, each under its own path prefix.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { accountService } from "./account.ts";
import { deviceService } from "./device.ts";
import { deviceSignService } from "./device_sign.ts";
import { healthActivityService } from "./health_activity.ts";
import { healthVitaService } from "./health_vita.ts";
import { testControlService } from "./test_control.ts";

export interface StudyService {
  /** Path prefix of the service, for example "/cloud/account". */
  readonly prefix: string;
  register(app: FastifyInstance, context: ServerContext): void | Promise<void>;
}

export const services: readonly StudyService[] = [
  accountService,
  deviceService,
  deviceSignService,
  healthActivityService,
  healthVitaService,
  testControlService,
];
