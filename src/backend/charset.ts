// Turns an answer's bytes into text by the charset its Content-Type names.
// Hermes has no TextDecoder for every label (Expo's stand-in knows UTF-8 only),
// so UTF-8, UTF-16 and Latin-1 are decoded here.

export class CharsetError extends Error {}

/** The charset parameter of a Content-Type value, lower-cased; null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** Strict UTF-8: malformed sequences are an error, not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  const chunks: string[] = [];
  let codes: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    throw new CharsetError(`Invalid UTF-8 at byte ${i}`);
  };
  for (let b = bytes[i]; b !== undefined; b = bytes[i]) {
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail();
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return fail();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail();
    codes.push(cp);
    i += need + 1;
    if (codes.length >= 8192) {
      chunks.push(String.fromCodePoint(...codes));
      codes = [];
    }
  }
  chunks.push(String.fromCodePoint(...codes));
  return chunks.join('');
}

function decodeLatin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    chunks.push(String.fromCharCode(...bytes.subarray(i, i + 8192)));
  }
  return chunks.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  for (const [i, b] of bytes.entries()) {
    if (b > 0x7f) throw new CharsetError(`Invalid US-ASCII at byte ${i}`);
  }
  return decodeLatin1(bytes);
}

/** Strict UTF-16: an odd length or an unpaired surrogate is an error. A leading BOM is dropped. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new CharsetError('Invalid UTF-16: odd number of bytes');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Only read below an even length, so both bytes of a unit are there.
  const unit = (i: number) => view.getUint16(i, littleEndian);
  const chunks: string[] = [];
  let units: number[] = [];
  let i = bytes.length >= 2 && unit(0) === 0xfeff ? 2 : 0;
  while (i < bytes.length) {
    const u = unit(i);
    if (u >= 0xd800 && u <= 0xdbff) {
      const low = i + 2 < bytes.length ? unit(i + 2) : -1;
      if (low < 0xdc00 || low > 0xdfff) throw new CharsetError(`Invalid UTF-16 at byte ${i}`);
      units.push(u, low);
      i += 4;
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      throw new CharsetError(`Invalid UTF-16 at byte ${i}`);
    } else {
      units.push(u);
      i += 2;
    }
    if (units.length >= 8192) {
      chunks.push(String.fromCharCode(...units));
      units = [];
    }
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

/** Decodes by charset label; UTF-8 when none is named. Unknown labels are an error. */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  const label = charset ?? 'utf-8';
  if (label === 'utf-8' || label === 'utf8') return decodeUtf8(bytes);
  if (LATIN1.has(label)) return decodeLatin1(bytes);
  if (label === 'us-ascii' || label === 'ascii') return decodeAscii(bytes);
  // As browsers do, "utf-16" without an order means little-endian unless a BOM says otherwise.
  if (label === 'utf-16le') return decodeUtf16(bytes, true);
  if (label === 'utf-16be') return decodeUtf16(bytes, false);
  if (label === 'utf-16') return decodeUtf16(bytes, !(bytes[0] === 0xfe && bytes[1] === 0xff));
  if (typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      throw new CharsetError(`Unsupported charset "${label}"`);
    }
    try {
      return decoder.decode(bytes);
    } catch {
      throw new CharsetError(`Invalid ${label} text`);
    }
  }
  throw new CharsetError(`Unsupported charset "${label}"`);
}
