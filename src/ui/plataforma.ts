import { Platform } from 'react-native';

import type { Plataforma } from './plataforma.tipo';

export const plataforma = {
  ponerTitulo: (_titulo: string) => undefined,
  estiloFueraDeVista: {},
  estiloDesplazableVertical: {},
  recortarFilasFuera: Platform.OS === 'android',
} satisfies Plataforma;
