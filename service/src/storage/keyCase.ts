// Rows and replies of the Studio family use the same names in two spellings: camelCase fields in code,
// snake_case in SQL and on the wire.

function snake(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function camel(name: string): string {
  return name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** The record with its keys in snake_case, in the same order. */
export function snakeCased(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [snake(key), value]));
}

/**
 * A row of our own schema as its record type. Unchecked: the schema's constraints already hold every
 * value to its type and vocabulary.
 */
export function camelCased<T>(row: unknown): T {
  return Object.fromEntries(Object.entries(row as object).map(([key, value]) => [camel(key), value])) as T;
}
