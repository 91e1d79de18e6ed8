// A new entry's id: a random UUID, made on the device.
export function newEntryId(): string {
  const made = globalThis.crypto?.randomUUID?.();
  if (made !== undefined) return made;
  // Engines without crypto.randomUUID (older Hermes): a version-4 UUID from Math.random.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}
