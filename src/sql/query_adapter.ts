// The read side of the mapping kit: one-shot reads into entities, and change streams that run their
// statement again after every write event of their table.
import { filter, Observable, share } from "rxjs";
import { reportUncaughtError } from "../platform/uncaught.ts";
import type { SqlRow, SqlValue } from "./sql_connection.ts";
import type { SqlDatabase } from "./sql_database.ts";

export type RowMapper<T> = (row: SqlRow) => T;

/** The failure of a single-row read that found several rows. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

export class QueryAdapter {
  constructor(private readonly _database: SqlDatabase) {}

  async getList<T>(sql: string, args: readonly SqlValue[], mapper: RowMapper<T>): Promise<T[]> {
    const rows = await this._database.connection.query(sql, args);
    return rows.map(mapper);
  }

  /** The one row of the result, or null; more than one row fails. */
  async getSingle<T>(sql: string, args: readonly SqlValue[], mapper: RowMapper<T>): Promise<T | null> {
    const rows = await this._database.connection.query(sql, args);
    if (rows.length > 1) throw new StateError(`Query returned more than one row for '${sql}'`);
    const row = rows[0];
    return row === undefined ? null : mapper(row);
  }

  /** A stream of the whole result, run on a first listener and after every write to `table`. */
  observeList<T>(table: string, sql: string, args: readonly SqlValue[], mapper: RowMapper<T>): Observable<T[]> {
    return this._observe(table, () => this.getList(sql, args, mapper));
  }

  /** A stream of the one row of the result (or null), run like `observeList`. */
  observeSingle<T>(table: string, sql: string, args: readonly SqlValue[], mapper: RowMapper<T>): Observable<T | null> {
    return this._observe(table, () => this.getSingle(sql, args, mapper));
  }

  // A broadcast stream: listeners share each run, and one who joins while others listen gets the
  // next run's result. A new first listener after the last one left subscribes to the change
  // notifier again and gets a run at once, so a screen mounted a second time sees current rows
  // and later writes instead of stale data.
  private _observe<R>(table: string, run: () => Promise<R>): Observable<R> {
    const { changeNotifier } = this._database;
    return new Observable<R>((subscriber) => {
      const runAndEmit = () => {
        // Runs are issued in order on the one connection, so their results arrive in order. A failed
        // run is no value for the listeners: it goes to the uncaught-error handler, and the stream
        // stays open for the next write. A result arriving after the last listener left is dropped
        // by the closed subscriber.
        run().then(
          (result) => subscriber.next(result),
          (error: unknown) => reportUncaughtError(error),
        );
      };
      const changes = changeNotifier.pipe(filter((name) => name === table)).subscribe({
        next: runAndEmit,
        complete: () => subscriber.complete(),
      });
      runAndEmit();
      return changes;
    }).pipe(share());
  }
}
