import { createElement } from 'react';

import type { ComponenteFormulario } from './Formulario.tipo';

/**
 * A real form around sign-in fields, so the browser's password manager offers to fill and save
 * them. It lays out nothing itself: the fields stay in their screen's column.
 */
export const Formulario = (({ children, alEnviar }) =>
  createElement(
    'form',
    {
      style: { display: 'contents' },
      noValidate: true,
      onSubmit: (evento: { preventDefault(): void }) => {
        evento.preventDefault();
        alEnviar();
      },
    },
    children,
  )) satisfies ComponenteFormulario;
