// Typed reads of the columns of a book row (`azkar`, `rokya`). A column may be absent or
// null; a value of another type than the column's makes the row unreadable.

export class BookRowError extends Error {}

export type Json = Readonly<Record<string, unknown>>;

export function optionalText(json: Json, table: string, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new BookRowError(`${table} row: "${key}" is not text (${typeof value})`);
}

export function optionalInteger(json: Json, table: string, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // SQLite integers can arrive as bigint from some bindings.
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new BookRowError(`${table} row: "${key}" is not an integer (${typeof value})`);
}
