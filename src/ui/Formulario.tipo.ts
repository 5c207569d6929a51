import type { ReactNode } from 'react';

/** What wraps the sign-in fields: `alEnviar` runs when the form is sent. */
export type PropsFormulario = { children: ReactNode; alEnviar: () => void };

export type ComponenteFormulario = (props: PropsFormulario) => ReactNode;
