// The checks the services make of JSON bodies and query texts, and the reply that refuses a request.
import type { FastifyReply } from "fastify";

export type Json = Readonly<Record<string, unknown>>;

/** A JSON object: not null, not a list. */
export function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === "string";

export const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

/** A participant's id as the services take it from a path, query or body; nothing else reaches a path or SQL. */
export const isUserId = (value: unknown): value is string =>
  typeof value === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(value);

/** The name of an uploaded file: no folder part, no leading dot. */
export const isFileName = (value: unknown): value is string =>
  typeof value === "string" && /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(value);

/** The kind of an uploaded file, an upper-case word ("ECG_HEALTH_DATA"). */
export const isFileType = (value: unknown): value is string =>
  typeof value === "string" && /^[A-Z][A-Z_]{0,63}$/.test(value);

/** A whole number written in decimal, with an optional minus sign. */
export const INTEGER_TEXT = /^-?\d+$/;

/** The number a query text names when it is a safe whole number, or null. */
export function integerOf(text: string | undefined): number | null {
  if (text === undefined || !INTEGER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Refuses the request with 400 and `message`. The cloud's services differ in the shape: the main
 * API adds the code as the text "400", the study and account services as the number 400, and the
 * health-data services give the message alone.
 */
export function badRequest(reply: FastifyReply, message: string, code?: "400" | 400): FastifyReply {
  return reply.code(400).send(code === undefined ? { message } : { code, message });
}
