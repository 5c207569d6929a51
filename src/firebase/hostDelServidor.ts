import Constants from 'expo-constants';

import type { HostDelServidor } from './hostDelServidor.tipo';

/** The host of the dev server that served the bundle: a phone on the LAN finds the backend there. */
export const hostDelServidor = (() => {
  const uri = Constants.expoConfig?.hostUri ?? null;
  if (!uri) return null;
  const host = uri.replace(/^\w+:\/\//, '').split('/')[0];
  return host.replace(/:\d+$/, '') || null;
}) satisfies HostDelServidor;
