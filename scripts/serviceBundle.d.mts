/**
 * Takes one of two entries; resolves to the written file's path.
 */
export declare function bundleService(entry: 'main' | 'callThread'): Promise<string>
