// Compact JSON text of a decoded value, as JSON.stringify writes it, but
// without recursion: JSON.parse reads nesting tens of thousands deep, and
// JSON.stringify or String() on such a value overflow the stack mid-render.

type Frame =
  | { kind: 'array'; items: readonly unknown[]; next: number }
  | { kind: 'object'; record: Record<string, unknown>; keys: string[]; next: number };

function scalarText(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'object':
      return undefined;
    default:
      // Not JSON (undefined, a function): written as JSON.stringify writes it inside an array.
      return 'null';
  }
}

/** JSON.stringify(value) for any value JSON.parse can give, at any depth. */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = (item: unknown) => {
    const scalar = scalarText(item);
    if (scalar !== undefined) {
      out.push(scalar);
    } else if (Array.isArray(item)) {
      out.push('[');
      stack.push({ kind: 'array', items: item, next: 0 });
    } else {
      const record = item as Record<string, unknown>;
      out.push('{');
      // Members whose value is undefined are left out, as JSON.stringify does.
      stack.push({ kind: 'object', record, keys: Object.keys(record).filter((k) => record[k] !== undefined), next: 0 });
    }
  };
  open(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.kind === 'array') {
      if (frame.next === frame.items.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (frame.next > 0) out.push(',');
      open(frame.items[frame.next++]);
    } else {
      if (frame.next === frame.keys.length) {
        out.push('}');
        stack.pop();
        continue;
      }
      const key = frame.keys[frame.next++];
      out.push((frame.next > 1 ? ',' : '') + JSON.stringify(key) + ':');
      open(frame.record[key]);
    }
  }
  return out.join('');
}

/** String(value), or the value's JSON text where String() cannot write it (too deep, a "toString" member). */
export function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return jsonText(value);
  }
}
