/**
 * A load started ahead of its first use and handed over to it, then let go: the user keeps what
 * it needs of the result, and a later use loads anew rather than finding it kept here.
 */
export interface LoadAhead<T> {
  /** Starts the load now, unless one started earlier is still waiting for its use. */
  start(): void;
  /** The load started ahead, or a new one when none waits. */
  take(): Promise<T>;
}

export function loadAhead<T>(load: () => Promise<T>): LoadAhead<T> {
  let started: Promise<T> | undefined;
  return {
    start: () => {
      if (started) return;
      started = load();
      // Its use reports a failure; a load nobody took yet must not count as unhandled.
      started.catch(() => undefined);
    },
    take: () => {
      const taken = started ?? load();
      started = undefined;
      return taken;
    },
  };
}
