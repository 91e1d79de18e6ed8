// Installed with the app but never consulted: every visible text is a fixed Spanish literal.
export const Languages = {
  // Builds a new object on each call, so changing the result affects no later call. The outer key
  // is the locale, the inner one the text's name. The locales do not share one set of names:
  // `ur_PK` has only `email_hint`, so `keys()['ur_PK']['welcome']` gives undefined.
  keys(): Record<string, Record<string, string>> {
    return {
      en_US: {
        email_hint: 'Email',
        internet_exception: "We're unable tp show results.\nPlease check your data\nconenction.",
        general_exception: "We're unable to process your request.\n Please try again",
        welcome: 'Welcome',
        login: 'Login',
        password_hint: 'Password',
        version: 'version',
        register: 'Register',
      },
      es_ES: {
        email_hint: 'Correo',
        internet_exception: 'No podemos mostrar resultados.\nComprueba tus datosconexión.',
        general_exception: 'No podemos procesar su solicitud.\n Inténtelo de nuevo',
        welcome: 'Bienvenido',
        login: 'Acceso',
        password_hint: 'Contraseña',
        version: 'versión',
        register: 'Registrar',
      },
      ur_PK: {
        email_hint: 'asدسسدفاسف',
      },
    };
  },
};
