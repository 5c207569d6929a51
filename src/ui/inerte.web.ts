import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { Inerte } from './inerte.tipo';

/** In the browser an inert element takes neither the focus nor a click, nor is it read. */
export const { useInerte } = {
  useInerte(vista: RefObject<View | null>, inerte: boolean) {
    useEffect(() => {
      const nodo = vista.current as unknown as HTMLElement | null;
      if (nodo) nodo.inert = inerte;
    }, [vista, inerte]);
  },
} satisfies Inerte;
