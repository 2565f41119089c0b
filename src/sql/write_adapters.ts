// The write side of the mapping kit: insert-or-replace, update-or-abort and delete statements built
// from a table's columns, run singly or as one batch, and the change events they raise. A DAO's own
// checked writes run through the same single and list writes.
import type { SqlRunResult, SqlStatement, SqlValue } from "./sql_connection.ts";
import type { SqlDatabase } from "./sql_database.ts";

/** A column map: column name to stored value; a column left out is stored as NULL. */
export type ColumnMap = Readonly<Record<string, SqlValue | undefined>>;

/** How the entities of one table become rows. */
export interface TableMapping<T> {
  readonly table: string;
  /** Every column, in table order. */
  readonly columns: readonly string[];
  readonly primaryKey: readonly string[];
  readonly toColumns: (entity: T) => ColumnMap;
}

function quote(identifier: string): string {
  return `\`${identifier.replaceAll("`", "``")}\``;
}

function checkMapping<T>(mapping: TableMapping<T>, needsKey: boolean): void {
  if (mapping.columns.length === 0) throw new Error(`Table ${mapping.table} has no columns`);
  if (needsKey && mapping.primaryKey.length === 0) throw new Error(`Table ${mapping.table} has no primary key`);
  for (const column of mapping.primaryKey) {
    if (!mapping.columns.includes(column)) throw new Error(`Key column ${column} is not a column of ${mapping.table}`);
  }
}

function valuesOf(map: ColumnMap, columns: readonly string[]): SqlValue[] {
  const values: SqlValue[] = new Array(columns.length);
  for (let i = 0; i < columns.length; i++) values[i] = map[columns[i] as string] ?? null;
  return values;
}

/** Every column's value of `entity`, in table order: the arguments of a statement that writes a whole row. */
export function rowValues<T>(mapping: TableMapping<T>, entity: T): SqlValue[] {
  return valuesOf(mapping.toColumns(entity), mapping.columns);
}

function keyCondition(primaryKey: readonly string[]): string {
  return primaryKey.map((column) => `${quote(column)} = ?`).join(" AND ");
}

/** Runs one statement and raises an event when it wrote, changed or deleted a row. */
export async function writeOne(
  database: SqlDatabase,
  table: string,
  sql: string,
  args: readonly SqlValue[],
): Promise<SqlRunResult> {
  const result = await database.connection.execute(sql, args);
  if (result.changes > 0) database.changeNotifier.next(table);
  return result;
}

/** Runs a list of statements as one batch and raises one event, or does nothing for an empty list. */
export async function writeList(
  database: SqlDatabase,
  table: string,
  statements: readonly SqlStatement[],
): Promise<SqlRunResult[]> {
  if (statements.length === 0) return [];
  const results = await database.connection.batch(statements);
  // Raised even when no row changed: a list write always counts as a write to its table.
  if (results.length > 0) database.changeNotifier.next(table);
  return results;
}

/** The rows a list write changed, summed over its statements. */
export function totalChanges(results: readonly SqlRunResult[]): number {
  return results.reduce((sum, result) => sum + result.changes, 0);
}

export class InsertionAdapter<T> {
  /** The statement the adapter runs, one per entity. */
  readonly sql: string;

  constructor(
    private readonly _database: SqlDatabase,
    private readonly _mapping: TableMapping<T>,
  ) {
    checkMapping(_mapping, false);
    const columns = _mapping.columns.map(quote).join(", ");
    const marks = _mapping.columns.map(() => "?").join(", ");
    this.sql = `INSERT OR REPLACE INTO ${quote(_mapping.table)} (${columns}) VALUES (${marks})`;
  }

  /** Inserts or replaces the whole row; gives its row id and raises an event when a row was written. */
  async insert(entity: T): Promise<number> {
    const result = await writeOne(this._database, this._mapping.table, this.sql, this._args(entity));
    return result.lastInsertRowId;
  }

  /** Inserts or replaces every entity in one batch; gives the row ids in list order. */
  async insertList(entities: readonly T[]): Promise<number[]> {
    const statements = entities.map((entity) => ({ sql: this.sql, args: this._args(entity) }));
    const results = await writeList(this._database, this._mapping.table, statements);
    return results.map((result) => result.lastInsertRowId);
  }

  private _args(entity: T): SqlValue[] {
    return rowValues(this._mapping, entity);
  }
}

export class UpdateAdapter<T> {
  readonly sql: string;

  constructor(
    private readonly _database: SqlDatabase,
    private readonly _mapping: TableMapping<T>,
  ) {
    checkMapping(_mapping, true);
    const assignments = _mapping.columns.map((column) => `${quote(column)} = ?`).join(", ");
    this.sql = `UPDATE OR ABORT ${quote(_mapping.table)} SET ${assignments} WHERE ${keyCondition(_mapping.primaryKey)}`;
  }

  /** Updates the row with the entity's key; gives the changed-row count and raises an event when it is not 0. */
  async update(entity: T): Promise<number> {
    const result = await writeOne(this._database, this._mapping.table, this.sql, this._args(entity));
    return result.changes;
  }

  /** Updates every entity in one batch; gives the sum of changed rows. */
  async updateList(entities: readonly T[]): Promise<number> {
    const statements = entities.map((entity) => ({ sql: this.sql, args: this._args(entity) }));
    return totalChanges(await writeList(this._database, this._mapping.table, statements));
  }

  private _args(entity: T): SqlValue[] {
    const map = this._mapping.toColumns(entity);
    return [...valuesOf(map, this._mapping.columns), ...valuesOf(map, this._mapping.primaryKey)];
  }
}

export class DeletionAdapter<T> {
  readonly sql: string;

  constructor(
    private readonly _database: SqlDatabase,
    private readonly _mapping: TableMapping<T>,
  ) {
    checkMapping(_mapping, true);
    this.sql = `DELETE FROM ${quote(_mapping.table)} WHERE ${keyCondition(_mapping.primaryKey)}`;
  }

  /** Deletes the row with the entity's key; gives the deleted-row count and raises an event when it is not 0. */
  async delete(entity: T): Promise<number> {
    const result = await writeOne(this._database, this._mapping.table, this.sql, this._args(entity));
    return result.changes;
  }

  /** Deletes every entity's row in one batch; gives the sum of deleted rows. */
  async deleteList(entities: readonly T[]): Promise<number> {
    const statements = entities.map((entity) => ({ sql: this.sql, args: this._args(entity) }));
    return totalChanges(await writeList(this._database, this._mapping.table, statements));
  }

  private _args(entity: T): SqlValue[] {
    return valuesOf(this._mapping.toColumns(entity), this._mapping.primaryKey);
  }
}
