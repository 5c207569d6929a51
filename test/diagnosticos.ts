// Test-only: the app's diagnostic lines as a suite hears them, with the console kept quiet.
import { oirDiagnosticos } from '@/comun/diagnostico';

/**
 * The lines the app writes during each test of the suite, each as the console would print its
 * parts joined by spaces. The console itself stays silent meanwhile.
 */
export function diagnosticosDePrueba(): string[] {
  const lineas: string[] = [];
  let parar = () => {};
  beforeEach(() => {
    lineas.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    parar = oirDiagnosticos(({ partes }) => lineas.push(partes.map(String).join(' ')));
  });
  afterEach(() => parar());
  return lineas;
}
