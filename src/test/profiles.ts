// The profile answers the profile tests and benches load, and the settings
// list's labels in the order the screen shows them.

type Form = {
  edad: number;
  altura: number;
  peso: number;
  dias_semana: number;
  tiempo: number;
  nivel_entrenamiento: string;
  objetivos: string;
};

/** A member with a complete training form; `form` changes some of its answers. */
export function completeProfile(form: Partial<Form> = {}) {
  return {
    usu_login_name: 'Carlos Méndez',
    formulario: {
      edad: 29,
      altura: 178,
      peso: 76.5,
      dias_semana: 5,
      tiempo: 75,
      nivel_entrenamiento: 'Intermedio avanzado',
      objetivos: 'Ganar masa muscular',
      ...form,
    },
    datos: { usu_genero: 'Masculino', usu_fecha_alta: '2025-09-01' },
  };
}

export const SETTING_LABELS = [
  'Nombre',
  'Edad',
  'Género',
  'Altura',
  'Peso',
  'Frecuencia',
  'Tiempo de entrenamiento',
  'Experiencia',
  'Objetivo',
  'Tiempo de descanso',
] as const;
