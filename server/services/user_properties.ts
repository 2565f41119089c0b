// The participant's user properties on the main cloud API: named values the app keeps in the
// cloud, such as the watch settings under "qelto.sevra.settings". A write sets the names it
// brings and leaves the others; a read gives one name, or in range mode every name under a
// prefix, each value as text.
import type { ServerContext } from "../context.ts";
import { oncePerDatabase } from "../statements.ts";
import { authorizedParticipant } from "./account.ts";
import { participantTables } from "./participants.ts";
import { badRequest } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";
import { USER_API_PREFIX } from "./user_records.ts";

const MAX_PROPERTIES = 50;
const MAX_NAME_LENGTH = 200;
const MAX_VALUE_LENGTH = 4000;

const propertyTables = oncePerDatabase((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_property (
      user_id TEXT NOT NULL REFERENCES participant (user_id),
      name TEXT NOT NULL,
      value_json TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, name)
    );
  `);
  const upsert = db.prepare<[string, string, string, number]>(
    `INSERT INTO user_property (user_id, name, value_json, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, name) DO UPDATE SET value_json = excluded.value_json, updated_at = excluded.updated_at`,
  );
  return {
    named: db.prepare<[string, string], PropertyRow>(
      "SELECT name, value_json FROM user_property WHERE user_id = ? AND name = ?",
    ),
    underPrefix: db.prepare<[string, string, string, string], PropertyRow>(
      // A prefix match by comparison, so "%" and "_" in a name match only themselves.
      "SELECT name, value_json FROM user_property WHERE user_id = ? AND (name = ? OR substr(name, 1, length(?) + 1) = ? || '.') ORDER BY name",
    ),
    write: db.transaction((userId: string, properties: Properties, now: number) => {
      for (const [name, value] of Object.entries(properties)) upsert.run(userId, name, JSON.stringify(value), now);
    }),
  };
});

interface PropertyRow {
  name: string;
  value_json: string;
}

/** A stored value as the cloud gives it back: texts as they are, anything else as JSON. */
function valueText(valueJson: string): string {
  const value: unknown = JSON.parse(valueJson);
  return typeof value === "string" ? value : valueJson;
}

/** The participant's properties named `name`, or in range mode those under the prefix `name`. */
export function userProperties(context: ServerContext, userId: string, name: string, range: boolean) {
  const statements = propertyTables(context);
  const rows = range ? statements.underPrefix.all(userId, name, name, name) : statements.named.all(userId, name);
  return Object.fromEntries(rows.map((row) => [row.name, valueText(row.value_json)]));
}

type Properties = Readonly<Record<string, unknown>>;

function parseProperties(body: unknown): Properties | string {
  const properties = (body as { properties?: unknown } | null)?.properties;
  if (typeof properties !== "object" || properties === null || Array.isArray(properties)) {
    return 'the body is {"properties": {name: value, ...}}';
  }
  const entries = Object.entries(properties);
  if (entries.length === 0 || entries.length > MAX_PROPERTIES) return `from 1 to ${MAX_PROPERTIES} properties`;
  for (const [name, value] of entries) {
    if (name === "" || name.length > MAX_NAME_LENGTH) return `names have 1 to ${MAX_NAME_LENGTH} characters`;
    if (value === null || value === undefined) return `the property ${name} has no value`;
    if (JSON.stringify(value).length > MAX_VALUE_LENGTH) return `the value of ${name} is too long`;
  }
  return properties as Properties;
}

type PropertiesRoute = {
  Params: { userId: string };
  Querystring: { propertyName?: string; mode?: string };
};

export const userPropertyService: StudyService = {
  prefix: USER_API_PREFIX,
  register(app, context) {
    participantTables(context);
    const { write } = propertyTables(context);
    observeRequests(app, context);

    app.post<PropertiesRoute>("/users/:userId/properties", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const properties = parseProperties(request.body);
      if (typeof properties === "string") return badRequest(reply, properties, "400");
      write(userId, properties, context.clock.now());
      return { code: 0, message: "success" };
    });

    app.get<PropertiesRoute>("/users/:userId/properties", async (request, reply) => {
      const { userId } = request.params;
      if (authorizedParticipant(context, request, reply, userId) === null) return reply;
      const { propertyName, mode } = request.query;
      if (typeof propertyName !== "string" || propertyName === "")
        return badRequest(reply, "propertyName is required", "400");
      return userProperties(context, userId, propertyName, mode === "RANGE");
    });
  },
};
