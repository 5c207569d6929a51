// The floor of the stack for a sign-in screen: Expo's defaults (no Metro settings of the app's),
// Firebase Authentication with the browser's persistence through the emulator hook, and the
// screen rendered once the auth client has restored any session.
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';

import App from './App';

// The project's tsconfig types firebase/auth as React Native's; the web build has these.
const { browserLocalPersistence, connectAuthEmulator, initializeAuth } =
  authSdk as unknown as typeof authSdk & { browserLocalPersistence: authSdk.Persistence };

const app = initializeApp({
  apiKey: 'demo-andariel-local-backend-api-key-0000',
  appId: '1:000000000000:web:0000000000000000000000',
  projectId: 'demo-andariel',
});
const auth = initializeAuth(app, { persistence: browserLocalPersistence });
const backend = process.env.EXPO_PUBLIC_LOCAL_BACKEND;
if (backend) connectAuthEmulator(auth, `http://${backend}`, { disableWarnings: true });

void auth.authStateReady().then(() => registerRootComponent(App));
