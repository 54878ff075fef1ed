import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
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
