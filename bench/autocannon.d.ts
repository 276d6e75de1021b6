// The part of autocannon's interface the load run uses (the package has no types of its own).
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      readonly url: string;
      readonly connections?: number;
      /** Requests a second across every connection. */
      readonly overallRate?: number;
      /** Seconds. */
      readonly duration?: number;
      /** Seconds a request may go unanswered. */
      readonly timeout?: number;
      readonly requests?: readonly object[];
    }
    interface Instance {
      on(
        event: 'response',
        listener: (client: unknown, status: number, bytes: number, responseTime: number) => void,
      ): Instance;
      on(event: 'reqError', listener: (error: Error & { code?: string }) => void): Instance;
      on(event: 'done', listener: (result: unknown) => void): Instance;
      stop(): void;
    }
  }
  function autocannon(options: autocannon.Options): autocannon.Instance;
  export default autocannon;
}
