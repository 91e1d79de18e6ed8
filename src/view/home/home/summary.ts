// Today's routine as one sentence of exercise names.
import { BackendError } from '@/backend/client';
import { isJsonObject } from '@/backend/messages';
import { valueType } from '@/backend/valueType';

/**
 * Every row's "ejer_nombre" in order, joined with ", ", the last ", " that no
 * comma follows turned into " y ", and a full stop: "A, B y C.". A name that is
 * not a text fails the whole sentence.
 */
export function routineSummary(rows: readonly unknown[]): string {
  const names = rows.map((row, index) => {
    const name = isJsonObject(row) ? row.ejer_nombre : undefined;
    if (typeof name !== 'string') {
      throw new BackendError(`rutinas[${index}].ejer_nombre: Expected string but received ${valueType(name)}`);
    }
    return name;
  });
  return names.join(', ').replace(/, ([^,]+)$/, ' y $1') + '.';
}
