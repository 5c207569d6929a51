import { ControladorPaginas } from './ControladorPaginas';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ControladorPaginas', () => {
  test('animates over 300 ms along the ease-in-out curve, reporting each page it passes', async () => {
    const c = new ControladorPaginas(0);
    const vistas: number[] = [];
    c.agregarOyente((p) => vistas.push(p));
    let terminada = false;
    void c.animarA(2).then(() => (terminada = true));

    jest.advanceTimersByTime(60);
    // cubic(0.42, 0, 0.58, 1) starts slowly: a fifth of the time covers far less than a fifth.
    const temprano = (c.posicion as unknown as { __getValue(): number }).__getValue();
    expect(temprano).toBeGreaterThan(0);
    expect(temprano).toBeLessThan(0.4 * 0.5);
    jest.advanceTimersByTime(90);
    // The curve is symmetric: halfway in time is halfway in distance.
    const mitad = (c.posicion as unknown as { __getValue(): number }).__getValue();
    expect(mitad).toBeCloseTo(1, 1);
    jest.advanceTimersByTime(200);
    await Promise.resolve();

    expect(vistas).toEqual([1, 2]);
    expect(c.pagina).toBe(2);
    expect(terminada).toBe(true);
  });

  test('an animation to the page already shown reports nothing', () => {
    const c = new ControladorPaginas(1);
    const oyente = jest.fn();
    c.agregarOyente(oyente);
    void c.animarA(1);
    jest.advanceTimersByTime(400);
    expect(oyente).not.toHaveBeenCalled();
    expect(c.pagina).toBe(1);
  });

  test('a new animation replaces a running one', () => {
    const c = new ControladorPaginas(0);
    const vistas: number[] = [];
    c.agregarOyente((p) => vistas.push(p));
    void c.animarA(2);
    jest.advanceTimersByTime(200);
    void c.animarA(0);
    jest.advanceTimersByTime(400);
    expect(c.pagina).toBe(0);
    expect(vistas[vistas.length - 1]).toBe(0);
  });

  test('dispose stops the animation and its reports', () => {
    const c = new ControladorPaginas(0);
    const oyente = jest.fn();
    c.agregarOyente(oyente);
    void c.animarA(2);
    jest.advanceTimersByTime(50);
    c.dispose();
    jest.advanceTimersByTime(400);
    expect(oyente).not.toHaveBeenCalled();
    void c.animarA(1);
    jest.advanceTimersByTime(400);
    expect(c.pagina).toBe(0);
  });
});
