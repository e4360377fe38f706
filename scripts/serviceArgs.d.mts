/**
 * Types the start helpers: settings in, node arguments or environment out.
 */
export declare const SMALL_YOUNG_GENERATION: string
export declare function serviceArgs(env: Record<string, string | undefined>): string[]
export declare function serviceEnv<T extends Record<string, string | undefined>>(env: T): T
