/*
 * Runs both address helpers over tables of input and expected output. The first tables decide what
 * may be opened as a web page, the last ones what the dialler receives, with null for nothing to
 * dial.
 */
import { dialAddress, isWebAddress } from './web-address';

describe('isWebAddress', () => {
  // The URL parser drops leading spaces and inner tabs, so both disguised script addresses still
  // parse as javascript: and are refused; an address without a scheme throws there and also gives
  // false.
  it.each([
    ['https://www.facebook.com/bellavida', true],
    ['http://tienda.example.com/#/centro/x', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['tel:+34960000000', false],
    ['//evil.example.com', false],
    ['/media/promo.jpg', false],
    ['www.example.com', false],
    ['', false],
  ])('%j -> %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  it.each([null, undefined, 42, {}])('refuses the non-text %j', (value) => {
    expect(isWebAddress(value)).toBe(false);
  });
});

describe('dialAddress', () => {
  it.each([
    ['961 234 567', 'tel:961234567'],
    ['+34 961-234-567 ext. 2', 'tel:+34961234567'],
    ['(+34) 961.23.45.67', 'tel:+34961234567'],
    ['+34 961 23-45-67 ext#2', 'tel:+34961234567'],
    ['[96] 123 45 67 Ext 12', 'tel:961234567'],
    ['*21#', 'tel:*21%23'],
    ['961234567,2', 'tel:961234567%2C2'],
    ['961 234 567 (recepción)', 'tel:961234567'],
  ])('%j -> %s', (telefono, direccion) => {
    expect(dialAddress(telefono)).toBe(direccion);
  });

  it.each(['', '  ', 'sin teléfono', '- . ()'])('%j leaves nothing to dial', (telefono) => {
    expect(dialAddress(telefono)).toBeNull();
  });
});
