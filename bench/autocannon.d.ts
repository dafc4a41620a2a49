// The part of autocannon's programmatic interface that the benches use (it ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    total: number;
    p50: number;
    p99: number;
  }
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    maxOverallRequests?: number;
    headers?: Record<string, string>;
    requests?: Request[];
    setupClient?: (client: { setRequests(requests: Request[]): void }) => void;
    verifyBody?: (body: string) => boolean;
    timeout?: number;
    /** Milliseconds between samples; a run is seen to be over only at a sample. */
    sampleInt?: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    mismatches: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
