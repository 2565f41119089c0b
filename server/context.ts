// What every service of the study server is given: its database, clock and configuration.
import type Database from "better-sqlite3";

export interface ServerClock {
  now(): number;
}

export interface ServerContext {
  readonly db: Database.Database;
  readonly clock: ServerClock;
  readonly dataDir: string;
  /**
   * Whether the test controls are on: the request recorder and the failure switches. Tests turn
   * them on; a server run for people to use never has them, as they would expose request headers.
   */
  readonly testControls: boolean;
  /**
   * The origin the app reaches this server at, for the addresses replies hand out (signed storage
   * URLs, the account domain): the configured public origin, or the address `listen` gave. Never
   * taken from a request, whose Host header the client chooses.
   */
  publicOrigin(): string;
}
