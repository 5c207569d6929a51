import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { FocoDialogo } from './focoDialogo.tipo';

/** The elements Tab stops at, as react-native-web renders them. */
const ENFOCABLES =
  '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])';

const nodoDe = (vista: RefObject<View | null>) => vista.current as unknown as HTMLElement | null;

/** The dialog itself inside its layer: the dimmed backdrop beside it is no Tab stop. */
const dialogoDe = (capa: RefObject<View | null>) => {
  const nodo = nodoDe(capa);
  return nodo?.querySelector<HTMLElement>('[role="dialog"]') ?? nodo;
};

/** The Tab stops inside `raiz`, in their order, leaving out what does not show. */
function paradas(raiz: HTMLElement): HTMLElement[] {
  return Array.from(raiz.querySelectorAll<HTMLElement>(ENFOCABLES)).filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]') && e.getClientRects().length > 0,
  );
}

/**
 * The one that takes the focus as the dialog opens: the control marked for it (`dataSet:
 * { focoInicial: true }`, a picker's selected day) when there is one, otherwise the first.
 */
function primera(raiz: HTMLElement): HTMLElement | null {
  const todas = paradas(raiz);
  return todas.find((e) => e.dataset.focoInicial === 'true') ?? todas[0] ?? null;
}

export const { useFocoDialogo } = {
  // The browser reads the dialog's name (aria-label) as the focus enters it.
  useFocoDialogo(
    capa: RefObject<View | null>,
    _dialogo: RefObject<View | null>,
    arriba: boolean,
    _nombre: string,
  ) {
    const origen = useRef<HTMLElement | null>(null);

    useEffect(() => {
      origen.current =
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const raiz = dialogoDe(capa);
      // The dialog's content is in place by now; a panel that places itself settles a frame later.
      // Without scrolling: a first control far down a long text ("Cómo llegar" under a place's
      // description) would otherwise open the dialog scrolled past its beginning.
      const enfocar = () => {
        if (raiz && !raiz.contains(document.activeElement))
          primera(raiz)?.focus({ preventScroll: true });
      };
      enfocar();
      const marco = requestAnimationFrame(enfocar);
      return () => {
        cancelAnimationFrame(marco);
        const volver = origen.current;
        // Once the page under the dialog has stopped being inert.
        setTimeout(() => {
          if (volver?.isConnected && !volver.closest('[inert]')) volver.focus();
        }, 0);
      };
    }, [capa]);

    useEffect(() => {
      if (!arriba) return;
      const alTeclear = (e: KeyboardEvent) => {
        const raiz = dialogoDe(capa);
        if (e.key !== 'Tab' || !raiz) return;
        const todas = paradas(raiz);
        if (todas.length === 0) return;
        const actual = todas.indexOf(document.activeElement as HTMLElement);
        const fuera = !raiz.contains(document.activeElement);
        if (e.shiftKey && (actual === 0 || fuera)) {
          e.preventDefault();
          todas[todas.length - 1].focus();
        } else if (!e.shiftKey && (actual === todas.length - 1 || fuera)) {
          e.preventDefault();
          todas[0].focus();
        }
      };
      document.addEventListener('keydown', alTeclear, true);
      return () => document.removeEventListener('keydown', alTeclear, true);
    }, [capa, arriba]);
  },
} satisfies FocoDialogo;
