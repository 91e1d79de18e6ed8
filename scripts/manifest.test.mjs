import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.json'), 'utf8'));

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file) {
  const bytes = readFileSync(file);
  assert.equal(bytes.toString('latin1', 1, 4), 'PNG', `${file} is not a PNG`);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('every manifest icon is the size it says, and one of 512 px serves as a maskable icon', () => {
  for (const icon of manifest.icons) {
    const [width, height] = pngSize(join(publicDir, icon.src));
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
  }
  // Its artwork keeps the logo inside the central circle that every mask leaves.
  const maskable = manifest.icons.filter((icon) => icon.purpose.split(/\s+/).includes('maskable'));
  assert.deepEqual(
    maskable.map((icon) => icon.sizes),
    ['512x512'],
  );
});
