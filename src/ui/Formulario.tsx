import type { ComponenteFormulario } from './Formulario.tipo';

/** On a phone the fields need no form around them; the keyboard's own key sends the form. */
export const Formulario = (({ children }) => <>{children}</>) satisfies ComponenteFormulario;
