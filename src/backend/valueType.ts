/**
 * A value's kind as the decode failures name it ("Expected string but received
 * array"): "null", "array", or what `typeof` says.
 */
export function valueType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
