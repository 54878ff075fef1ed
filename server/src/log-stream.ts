import { writeSync } from 'node:fs';

/**
 * Log lines written straight to a file descriptor. A line that cannot be written
 * (disk full, a closed or full pipe) is dropped: logging must never stop the server
 * from answering or from shutting down.
 */
export function lossyLogStream(fd = 1): { write(line: string): void; readonly dropped: number } {
  let dropped = 0;
  return {
    write(line: string) {
      try {
        writeSync(fd, line);
      } catch {
        dropped += 1;
      }
    },
    get dropped() {
      return dropped;
    },
  };
}
