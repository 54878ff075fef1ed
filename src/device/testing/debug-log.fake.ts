import { Injectable } from '@angular/core';
import { DebugLog, redact } from '../debug-log';

/** Keeps the entries (already redacted, as the console would get them) instead of printing. */
@Injectable({ providedIn: 'root' })
export class FakeDebugLog extends DebugLog {
  readonly entries: { message: unknown; details: unknown[] }[] = [];

  override debug(message: string, ...details: unknown[]): void {
    this.entries.push({ message: redact(message), details: details.map(redact) });
  }
}
