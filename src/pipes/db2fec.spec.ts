/*
 * Pins down how server dates become day/month/year text, first through the function and then
 * through the pipe in a template. Missing values give an empty string, and the time and offset
 * never shift the day.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { db2fec } from '../models/fechas';
import { Db2fecPipe } from './db2fec';

describe('db2fec', () => {
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T10:30:00', '05/03/2024'],
    // No time-zone arithmetic: the day written by the server is the day shown.
    ['2024-12-31T23:59:59.000Z', '31/12/2024'],
    ['2025-01-01T00:30:00+02:00', '01/01/2025'],
  ])('%j -> %j', (value, expected) => {
    expect(db2fec(value)).toBe(expected);
  });

  it('gives a date and a date-time of the same day the same text', () => {
    expect(db2fec('2023-07-09T18:00:00')).toBe(db2fec('2023-07-09'));
  });
});

@Component({
  imports: [Db2fecPipe],
  template: `<span>{{ fecha | db2fec }}</span>`,
})
class Host {
  /**
   * A leap day with a time: the template must show 29/02/2024, with the time dropped.
   */
  fecha = '2024-02-29T09:00:00';
}

describe('Db2fecPipe', () => {
  it('formats in a template under the name db2fec', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent.trim()).toBe('29/02/2024');
  });
});
