import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/** The first line of the child's output that matches, e.g. the one naming its port. */
export function firstLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  const lines = createInterface({ input: child.stdout! });
  return new Promise((found, reject) => {
    lines.on('line', (line) => {
      const match = pattern.exec(line);
      if (match) found(match);
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

/** Ends the child and waits until it has gone. */
export function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
}
