/** The clock of the wall and an unseeded pseudo-random source, injected for tests. */
export interface WallClock {
  /** Milliseconds since the Unix epoch. */
  nowMillis(): number;
  /** Microseconds since the Unix epoch, as a bigint so that no precision is lost. */
  nowMicros(): bigint;
}

export interface Random {
  /** A whole number uniform in 0 .. max - 1. */
  nextInt(max: number): number;
}

export const systemWallClock: WallClock = {
  nowMillis: () => Date.now(),
  nowMicros: () => BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000)),
};

export function createRandom(): Random {
  return { nextInt: (max) => Math.floor(Math.random() * max) };
}
