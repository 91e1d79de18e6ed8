// A routine row as the backend sends it: each test or bench names only the
// members it is about.

/** One set of `ejer_nombre` on Monday; `fields` replace or add members (undefined ones are not sent). */
export function routineRow(ejer_nombre: string, fields: Record<string, unknown> = {}) {
  return {
    rut_dia: 1,
    ejer_nombre,
    ejer_imagen: `img/${ejer_nombre}.png`,
    ejer_descripcion: `Descripción de ${ejer_nombre}`,
    mus_nombre: 'Piernas',
    rut_serie: 1,
    rut_repeticiones: 10,
    rut_peso: '20',
    rut_tiempo: 90,
    rut_rid: 2,
    ...fields,
  };
}
