import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** The session is kept in AsyncStorage, so a phone stays signed in across starts. */
export function persistenciaSesion(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
