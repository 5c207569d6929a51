import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

import type { HaySesionGuardada, PersistenciaSesion } from './persistencia.tipo';

/** The session is kept in AsyncStorage, so a phone stays signed in across starts. */
export const persistenciaSesion = (() =>
  getReactNativePersistence(AsyncStorage)) satisfies PersistenciaSesion;

/** The phone's bundle is one file: nothing is loaded ahead for a remembered session. */
export const haySesionGuardada = (() => false) satisfies HaySesionGuardada;
