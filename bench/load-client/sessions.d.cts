// Types of what sessions.cjs gives the benchmark in the service's own process.
export declare const BROWSER_ENCODINGS: string;
export declare function updateBody(n: number): Record<string, unknown>;
