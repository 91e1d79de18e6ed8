// A new entry's id: a random UUID, made on the device.
import * as Crypto from 'expo-crypto';

/** The platform's own where it has one (browsers, Node), else expo-crypto's. */
export function newEntryId(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof platform?.randomUUID === 'function' ? platform.randomUUID() : Crypto.randomUUID();
}
