// What a request to an endpoint file asks for: its operation and that operation's fields, read from the raw body.
import { FieldKind, FieldValue, Operation } from './operations';

/** A body that names no operation of its file, or gives one a field of the wrong kind: answered 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export interface ApiRequest {
  so: string;
  op: Operation;
  args: Record<string, FieldValue | undefined>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function fieldValue(name: string, value: unknown, kind: FieldKind): FieldValue {
  if (typeof value === 'string') return value;
  if (kind === 'key' && typeof value === 'number' && Number.isFinite(value)) return value;
  throw new BadRequest(`Field "${name}" must be ${kind === 'text' ? 'a text' : 'a text or a number'}`);
}

/**
 * The operation's arguments from a parsed body, or a BadRequest that says what is wrong. Every field it
 * names is checked, but only those it reads are kept.
 */
function argumentsOf(op: Operation, body: Record<string, unknown>): Record<string, FieldValue | undefined> {
  const args: Record<string, FieldValue | undefined> = {};
  for (const [name, kind] of Object.entries(op.required)) {
    const value = Object.hasOwn(body, name) ? body[name] : undefined;
    if (value === undefined || value === null) throw new BadRequest(`Field "${name}" is missing`);
    args[name] = fieldValue(name, value, kind);
  }
  for (const [name, kind] of Object.entries(op.optional ?? {})) {
    const value = Object.hasOwn(body, name) ? body[name] : undefined;
    args[name] = value === undefined || value === null ? undefined : fieldValue(name, value, kind);
  }
  return Object.fromEntries(op.fields.map((name) => [name, args[name]]));
}

function parseBody(raw: unknown): Record<string, unknown> {
  const text = typeof raw === 'string' ? raw : '';
  if (text.trim() === '')
    throw new BadRequest('The request has no body; send a JSON object naming its operation in "so"');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new BadRequest('The body is not valid JSON');
  }
  if (!isObject(body)) throw new BadRequest('The body must be a JSON object');
  return body;
}

/** The operation a body sent to `file` names, with its fields; a bad body is a BadRequest. */
export function readRequest(
  operations: ReadonlyMap<string, Operation>,
  file: string,
  raw: unknown,
): ApiRequest {
  const body = parseBody(raw);
  const so = body['so'];
  if (typeof so !== 'string' || so === '') throw new BadRequest('Field "so" is missing: name the operation');
  const op = operations.get(so);
  if (!op || op.file !== file) throw new BadRequest(`Unknown operation "${so}" for ${file}`);
  return { so, op, args: argumentsOf(op, body) };
}
