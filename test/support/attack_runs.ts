// How large a run of an attack suite is, and the seed that replays it. A run in `npm test` stays small;
// KIV_ATTACK_RUNS makes it larger for a long run, KIV_ATTACK_SEED replays one that failed.

export interface AttackRun {
  /** The seed of every generated case of the run. */
  readonly seed: number;
  /** How many generated cases the suite runs. */
  readonly runs: number;
}

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The seed and size of one suite's run, printed so that a failure can be replayed:
 * `KIV_ATTACK_SEED=<seed> npm test`. `KIV_ATTACK_RUNS` multiplies the suite's own default count.
 */
export function attackRun(suite: string, defaultRuns: number, unit = 'generated cases'): AttackRun {
  const seedText = setting('KIV_ATTACK_SEED');
  const seed =
    seedText === undefined ? (Date.now() ^ (Math.random() * 0x7fffffff)) | 0 : Number(seedText) | 0;
  const factor = Number(setting('KIV_ATTACK_RUNS') ?? '1');
  const runs = Math.max(1, Math.round(defaultRuns * (Number.isFinite(factor) && factor > 0 ? factor : 1)));
  console.log(`${suite}: seed ${seed}, ${runs} ${unit} (replay with KIV_ATTACK_SEED=${seed})`);
  return { seed, runs };
}

/** A small seeded generator (mulberry32), for picks that must replay with the run's seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
