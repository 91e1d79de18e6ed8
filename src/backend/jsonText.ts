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
  for (let frame = stack.at(-1); frame !== undefined; frame = stack.at(-1)) {
    if (frame.kind === 'array') {
      if (frame.next === frame.items.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (frame.next > 0) out.push(',');
      open(frame.items[frame.next++]);
    } else {
      const key = frame.keys[frame.next++];
      if (key === undefined) {
        out.push('}');
        stack.pop();
        continue;
      }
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

// --- source text ------------------------------------------------------------------
// JSON.parse rounds numbers (12345678901234567890, 1.50) and JSON.stringify
// moves integer-like member names first: a member that must be kept as the
// backend wrote it is cut out of the answer's text instead.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Just past the closing quote of the string token that opens at `i`. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === BACKSLASH) j++;
    else if (c === QUOTE) return j + 1;
  }
  return text.length;
}

/** The value that opens at `i`: where it ends, and its text without the space between tokens. */
function valueAt(text: string, i: number): { end: number; compact: string } {
  const parts: string[] = [];
  let depth = 0;
  let from = i;
  let j = i;
  while (j < text.length) {
    const c = text[j];
    if (c === '"') {
      j = stringEnd(text, j);
      if (depth === 0) break;
    } else if (c === '{' || c === '[') {
      depth++;
      j++;
    } else if (c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
      j++;
      if (depth === 0) break;
    } else if (isSpace(text.charCodeAt(j))) {
      if (depth === 0) break;
      parts.push(text.slice(from, j));
      j = skipSpace(text, j);
      from = j;
    } else if (c === ',' && depth === 0) {
      break;
    } else {
      j++;
    }
  }
  parts.push(text.slice(from, j));
  return { end: j, compact: parts.join('') };
}

/**
 * The source of the member `name` of the JSON object in `text`, as compact
 * JSON: the space between tokens dropped, member order, numbers and strings as
 * written. The last member of that name counts, as with JSON.parse. Undefined
 * when `text` is not an object or has no such member. Meant for text that
 * JSON.parse has accepted; it reads any depth without recursion.
 */
export function memberSource(text: string, name: string): string | undefined {
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return undefined;
  i = skipSpace(text, i + 1);
  if (text[i] === '}') return undefined;
  let found: string | undefined;
  while (text[i] === '"') {
    const keyEnd = stringEnd(text, i);
    const key = keyText(text.slice(i, keyEnd));
    i = skipSpace(text, keyEnd);
    if (key === undefined || text[i] !== ':') return undefined;
    const value = valueAt(text, skipSpace(text, i + 1));
    if (key === name) found = value.compact;
    i = skipSpace(text, value.end);
    if (text[i] === '}') return found;
    if (text[i] !== ',') return undefined;
    i = skipSpace(text, i + 1);
  }
  return undefined;
}

function keyText(token: string): string | undefined {
  if (!token.includes('\\')) return token.slice(1, -1);
  try {
    const key: unknown = JSON.parse(token);
    return typeof key === 'string' ? key : undefined;
  } catch {
    return undefined;
  }
}
