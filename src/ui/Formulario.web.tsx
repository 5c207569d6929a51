import { createElement, type ReactNode } from 'react';

/**
 * A real form around sign-in fields, so the browser's password manager offers to fill and save
 * them. It lays out nothing itself: the fields stay in their screen's column.
 */
export function Formulario({ children, alEnviar }: { children: ReactNode; alEnviar: () => void }) {
  return createElement(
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
  );
}
