// Tables and prepared statements of the study server's database, made once per database: each
// area describes its own in one builder, the first use (its service's registration, or a seed or
// test helper before it) runs the builder, and every later use gets the same statements.
import type Database from "better-sqlite3";
import type { ServerContext } from "./context.ts";

export function oncePerDatabase<T>(
  build: (db: Database.Database, context: ServerContext) => T,
): (context: ServerContext) => T {
  const built = new WeakMap<Database.Database, T>();
  return (context) => {
    const known = built.get(context.db);
    if (known !== undefined) return known;
    const made = build(context.db, context);
    built.set(context.db, made);
    return made;
  };
}
