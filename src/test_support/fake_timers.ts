// Fake timers that leave the event loop's own queues alone: the loopback
// server's sockets need nextTick and setImmediate, and the fetch of the app
// tests (undici) moves every response along with queueMicrotask, so faking it
// would stall each request until the clock moves.
export interface FakeClock {
  /** Moves the clock, running due timers and letting I/O and promises settle between them. */
  advance(ms: number): Promise<void>;
  /** The faked Date.now(). */
  now(): number;
}

export function fakeTimers(): FakeClock {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return {
    advance: async (ms) => {
      await jest.advanceTimersByTimeAsync(ms);
    },
    now: () => Date.now(),
  };
}
