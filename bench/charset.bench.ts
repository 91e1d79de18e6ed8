/*
 * Times decodeUtf8 on 1,040,000 bytes of repeated JSON text (26,000 copies of 40 bytes, the ó
 * taking two) and records seven samples.
 */
import { decodeUtf8 } from '@/backend/charset';

import { recordFigure, timeRuns } from './figures';

it('decodes a 1 MB UTF-8 answer', async () => {
  const bytes = new TextEncoder().encode('{"ejer_nombre":"Elevación de talones"},'.repeat(26000));
  recordFigure({
    name: 'UTF-8 decode of an answer',
    size: `${(bytes.length / 1e6).toFixed(1)} MB`,
    unit: 'ms',
    samples: await timeRuns(7, () => decodeUtf8(bytes)),
  });
});
