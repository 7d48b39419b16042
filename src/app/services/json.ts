/** Values that come from outside the app (the parish API, the feed, the store, navigation state). */

/** Any value a JSON reply can hold. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One field of a list item, its own and not one it inherits, whatever the item turned out to be. */
export function fieldOf(item: unknown, field: string): JsonValue | undefined {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
  return Object.hasOwn(item, field) ? (item as JsonObject)[field] : undefined;
}

/** How a reply value is shown: texts as they are, numbers as their decimal text, anything else as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
