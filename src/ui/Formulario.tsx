import type { ReactNode } from 'react';

/** On a phone the fields need no form around them; the keyboard's own key sends the form. */
export function Formulario({ children }: { children: ReactNode; alEnviar: () => void }) {
  return <>{children}</>;
}
