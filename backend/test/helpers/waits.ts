// How long other requests wait while one request is served, measured against a control request.

/**
 * The longest that `poll` waits while `request` is being served: polled one after another until
 * the request has its answer.
 */
export async function longestWaitDuring<T extends { status: number }>(
  request: () => Promise<T>,
  poll: () => Promise<unknown>,
): Promise<{ longest: number; answer: T }> {
  let done = false;
  const answer = request().finally(() => {
    done = true;
  });
  let longest = 0;
  do {
    const t0 = performance.now();
    await poll();
    longest = Math.max(longest, performance.now() - t0);
  } while (!done);
  return { longest, answer: await answer };
}

/**
 * Checks that, while `probe` is served, `poll` never waits more than 250 ms beyond twice what it
 * waits during `control`: the best of three rounds, each measured side by side, as other tests
 * share the machine. Returns the probe's last answer, and the control's.
 */
export async function expectNoHoldUp<P extends { status: number }, C extends { status: number }>(
  control: () => Promise<C>,
  probe: () => Promise<P>,
  poll: () => Promise<unknown>,
): Promise<{ probe: P; control: C; over: number }> {
  let over = Infinity;
  let last: { probe: P; control: C } | undefined;
  for (let round = 0; round < 3 && over >= 0; round++) {
    const base = await longestWaitDuring(control, poll);
    const big = await longestWaitDuring(probe, poll);
    last = { probe: big.answer, control: base.answer };
    over = Math.min(over, big.longest - (2 * base.longest + 250));
  }
  expect(over).toBeLessThan(0);
  return { ...last!, over };
}
