import { getAuth } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore/lite';

import { correoNuevo } from '../../../test/firebaseDePrueba';
import { usarBackendDePrueba } from '../../../test/usarBackendDePrueba';

import { ServicioAuth } from '@/auth/ServicioAuth';

import { escribirDocumento } from './ColaVisitas';
import { claseDeFallo } from './fallos';

const backend = usarBackendDePrueba();
// The refusals are the point here; the SDK would warn of each one.
setLogLevel('silent');

const campos = {
  startTime: '2025-03-07T09:05:00.000',
  endTime: '2025-03-07T10:00:00.000',
  subject: 'Museo',
  color: 4294918273,
};

const fallo = (uid: string) =>
  escribirDocumento({ id: `v-${Date.now()}`, uid, campos, creado: Date.now() }).then(
    () => null,
    (e: unknown) => e,
  );

// The store answers 403 for a refused write, with or without a token, and 401 for a token it
// does not take: the pending queue drops only the first and keeps the visit for the second.
describe("the pending queue reads the local backend's refusals as the store's", () => {
  test('403: a visit for someone else is a refusal', async () => {
    await new ServicioAuth().signUp(correoNuevo('fallos'), 'secreto123');
    const e = await fallo('otro-usuario');
    expect(e).toMatchObject({ code: 'permission-denied' });
    expect(claseDeFallo(e)).toBe('rechazo');
    await new ServicioAuth().signOut();
  });

  test('403 with no token at all is a refusal too', async () => {
    expect(getAuth().currentUser).toBeNull();
    const e = await fallo('nadie');
    expect(e).toMatchObject({ code: 'permission-denied' });
    expect(claseDeFallo(e)).toBe('rechazo');
  });

  test('401: a token the store no longer takes leaves the visit waiting for a session', async () => {
    await new ServicioAuth().signUp(correoNuevo('fallos'), 'secreto123');
    const usuario = getAuth().currentUser!;
    // The account goes behind the SDK's back, so it still sends the old token.
    const res = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=x`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: await usuario.getIdToken() }),
      },
    );
    expect(res.status).toBe(200);
    const e = await fallo(usuario.uid);
    expect(e).toMatchObject({ code: 'unauthenticated' });
    expect(claseDeFallo(e)).toBe('sin-sesion');
  });
});
