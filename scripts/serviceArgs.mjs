import { availableParallelism } from 'node:os'

// How node runs the service. With call threads (WORKERS > 1) the main thread only relays the
// interface calls, and a small young generation keeps some 20 MB of its heap from staying resident;
// and the C library keeps two pools of memory for all the threads, not one per thread that each
// holds on to what its busiest moment took (some 20 MB a thread under load).
export const SMALL_YOUNG_GENERATION = '--max-semi-space-size=2'

// as server/settings.ts reads WORKERS: one thread in demo mode unless set, more otherwise
const threaded = (env) => (env.WORKERS ? Number(env.WORKERS) > 1 : env.DEMO === '0' && availableParallelism() > 1)

/** node's arguments for the service with these settings */
export function serviceArgs(env) {
  // with call threads, as plain JavaScript: the TypeScript loader would take its share there too
  return threaded(env) ? [SMALL_YOUNG_GENERATION, 'scripts/service.mjs'] : ['--import', 'tsx', 'server/main.ts']
}

/** the service's environment: `env` and, with call threads, the C library's pools unless set */
export function serviceEnv(env) {
  return threaded(env) ? { MALLOC_ARENA_MAX: '2', ...env } : env
}
