import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapitalizePipe, capitalize } from './capitalize';

describe('capitalize', () => {
  it.each([
    ['jOSÉ luis', 'José Luis'],
    ['ana MARÍA', 'Ana María'],
    // Characters before the first ASCII letter stay; the letter after them is raised.
    ['ÁLVARO', 'ÁLvaro'],
    ['ÉRICA ÑÚÑEZ', 'ÉRica ÑÚÑEz'],
    // A run lasts up to white space, so hyphens and apostrophes do not start one.
    ['MARÍA-JOSÉ PÉREZ', 'María-josé Pérez'],
    ["o'BRIEN", "O'brien"],
    ['3RD floor', '3rd Floor'],
    ['_ANA', '_ana'],
    // White space of any kind ends a run and is kept as it is.
    ['  ana\tLUZ\n', '  Ana\tLuz\n'],
    ['ana\u00a0MARÍA', 'Ana\u00a0María'],
    // Lower-casing covers the whole Unicode range, not only ASCII.
    ['JOSÉ ÇAĞAN DŽEMAL', 'José ÇAğan Džemal'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (value, expected) => {
    expect(capitalize(value)).toBe(expected);
  });
});

@Component({
  imports: [CapitalizePipe],
  template: `<span>{{ nombre | capitalize }}</span>`,
})
class Host {
  nombre = 'lAURA gARCÍA';
}

describe('CapitalizePipe', () => {
  it('formats in a template under the name capitalize', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent.trim()).toBe('Laura García');
  });
});
