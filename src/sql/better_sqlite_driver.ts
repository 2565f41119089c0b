// The Node driver: SQLite files (or memory) through better-sqlite3, for tests, tools and the server.
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import {
  readUserVersion,
  type SqlConnection,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
  userVersionStatement,
} from "./sql_connection.ts";

// Statements are compiled once per connection; the bound keeps a stream of one-off texts from piling up.
const STATEMENT_CACHE_SIZE = 100;

export class BetterSqliteDriver implements SqlDriver {
  private constructor(private readonly _directory: string | null) {}

  /** Databases are files in `directory`, which is made when missing. */
  static inDirectory(directory: string): BetterSqliteDriver {
    return new BetterSqliteDriver(path.resolve(directory));
  }

  /** Every open gives a new, empty database in memory; the path only names it. */
  static inMemory(): BetterSqliteDriver {
    return new BetterSqliteDriver(null);
  }

  async databasesPath(): Promise<string> {
    return this._directory ?? "";
  }

  async open(file: string): Promise<SqlConnection> {
    if (this._directory === null) return new BetterSqliteConnection(new Database(":memory:"));
    mkdirSync(path.dirname(path.resolve(this._directory, file)), { recursive: true });
    return new BetterSqliteConnection(new Database(path.resolve(this._directory, file)));
  }
}

type Statement = Database.Statement<unknown[], unknown>;

// better-sqlite3 is synchronous, so each operation runs to its end when it is issued: order holds by
// construction, and the async methods turn a thrown SQLite error into a failed promise.
class BetterSqliteConnection implements SqlConnection {
  private readonly _statements = new Map<string, Statement>();

  constructor(private readonly _db: Database.Database) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._run(this._prepare(sql), args);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this._prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    // `transaction` opens a savepoint instead when a transaction is already open, so batches nest.
    return this._db.transaction(() => {
      const results: SqlRunResult[] = new Array(statements.length);
      let lastSql: string | undefined;
      let prepared: Statement | undefined;
      for (let i = 0; i < statements.length; i++) {
        const { sql, args = [] } = statements[i] as SqlStatement;
        if (sql !== lastSql || !prepared) {
          prepared = this._prepare(sql);
          lastSql = sql;
        }
        results[i] = this._run(prepared, args);
      }
      return results;
    })();
  }

  async getVersion(): Promise<number> {
    return readUserVersion(this._prepare("PRAGMA user_version").all() as SqlRow[]);
  }

  async setVersion(version: number): Promise<void> {
    this._db.exec(userVersionStatement(version));
  }

  async close(): Promise<void> {
    this._statements.clear();
    this._db.close();
  }

  private _run(statement: Statement, args: readonly SqlValue[]): SqlRunResult {
    // Spread arguments bind faster than an array, which better-sqlite3 would unpack itself.
    const result = statement.run(...args);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  private _prepare(sql: string): Statement {
    const cached = this._statements.get(sql);
    if (cached) return cached;
    const statement = this._db.prepare(sql);
    if (this._statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this._statements.keys().next().value;
      if (oldest !== undefined) this._statements.delete(oldest);
    }
    this._statements.set(sql, statement);
    return statement;
  }
}
