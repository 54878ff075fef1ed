/*
 * Stands in for the calendar file hand-over, storing the arguments untouched and resolving at
 * once, so a test can inspect the exact file contents.
 */
import { Injectable } from '@angular/core';
import type { CalendarFileService } from '../calendar-file';

/** Keeps each file offered, in order. */
@Injectable({ providedIn: 'root' })
export class FakeCalendarFileService implements Pick<CalendarFileService, keyof CalendarFileService> {
  readonly offered: { fileName: string; contents: string; title: string }[] = [];

  async offer(fileName: string, contents: string, title: string): Promise<void> {
    this.offered.push({ fileName, contents, title });
  }
}
