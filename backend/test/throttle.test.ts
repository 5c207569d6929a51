import { MAX_FAILURES, SignInThrottle, WINDOW_MS } from '../src/auth/throttle';

function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

const addresses = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => `${tag}-${i}@example.com`);

describe('sign-in throttle', () => {
  test('a new address costs the same with 30,000 held as with none', () => {
    const timeNew = (held: number) => {
      const c = clock();
      const t = new SignInThrottle(c.now);
      for (const a of addresses(held, 'held')) t.recordFailure(a);
      c.advance(1000);
      const started = performance.now();
      for (const a of addresses(5_000, 'new')) {
        t.isLocked(a);
        t.recordFailure(a);
      }
      return performance.now() - started;
    };
    timeNew(5_000); // warm-up
    const empty = timeNew(0);
    const full = timeNew(30_000);
    expect(full).toBeLessThan(5 * empty + 20);
  });

  test('memory stays bounded, dropping the oldest windows first', () => {
    const c = clock();
    const t = new SignInThrottle(c.now, 1_000);
    for (const a of addresses(5_000, 'x')) {
      t.recordFailure(a);
      c.advance(1);
    }
    expect(t.size).toBe(1_000);
    const newest = 'x-4999@example.com';
    for (let i = 1; i < MAX_FAILURES; i++) t.recordFailure(newest);
    expect(t.isLocked(newest)).toBe(true);
  });

  test('a lock lasts the window, then the address starts afresh', () => {
    const c = clock();
    const t = new SignInThrottle(c.now);
    for (let i = 0; i < MAX_FAILURES; i++) t.recordFailure('ana@example.com');
    t.recordFailure('otro@example.com');
    expect(t.isLocked('ana@example.com')).toBe(true);
    c.advance(WINDOW_MS - 1);
    expect(t.isLocked('ana@example.com')).toBe(true);
    c.advance(1);
    expect(t.isLocked('ana@example.com')).toBe(false);
    expect(t.size).toBe(0);
  });

  test('an attempt taken back does not count', () => {
    const t = new SignInThrottle(clock().now);
    for (let i = 0; i < MAX_FAILURES; i++) {
      t.recordFailure('ana@example.com');
      t.uncount('ana@example.com');
    }
    expect(t.isLocked('ana@example.com')).toBe(false);
  });
});
