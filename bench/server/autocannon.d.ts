// The part of autocannon's API that the benchmark uses; the package ships no types.
declare module 'autocannon' {
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
    /** Replies counted (requests only). */
    total: number;
    sent: number;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    title?: string;
    /** A function, or with workers the path of a CommonJS file that exports one. */
    verifyBody?: ((body: string) => boolean) | string;
    /** Threads that share the connections. */
    workers?: number;
  }
  export interface Result {
    title?: string;
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
    duration: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
