import Constants from 'expo-constants';

/** The host of the dev server that served the bundle: a phone on the LAN finds the backend there. */
export function hostDelServidor(): string | null {
  const uri = Constants.expoConfig?.hostUri ?? null;
  if (!uri) return null;
  const host = uri.replace(/^\w+:\/\//, '').split('/')[0];
  return host.replace(/:\d+$/, '') || null;
}
