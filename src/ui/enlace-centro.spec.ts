/*
 * Checks both directions of a centre's link: `enlaceCentro` builds the address from a slug and a
 * base, and `rutaDeEnlace` takes an opened address back to a route of the app, or to null when it
 * lies outside the base. The last case joins the two.
 */
import { enlaceCentro, rutaDeEnlace } from './enlace-centro';

describe('centre links', () => {
  // The bases end in a slash, which matters: `URL` resolves a relative path against the last
  // slash, so `/empresa2` without one would lose that segment.
  it.each([
    ['bella-vida-ruzafa', 'https://citas.bellavida.example/', 'https://citas.bellavida.example/centros/bella-vida-ruzafa'],
    ['spa-serena-gandia', 'http://127.0.0.1:8100/empresa2/', 'http://127.0.0.1:8100/empresa2/centros/spa-serena-gandia'],
    // A server text placed into an address is encoded as a component.
    ['a b/c?d', 'https://x.example/', 'https://x.example/centros/a%20b%2Fc%3Fd'],
  ])('the link of %j under %s is %s', (slug, base, link) => {
    expect(enlaceCentro(slug, base)).toBe(link);
  });

  // For the base path `/empresa2/` (10 characters) the cut is at 9, which keeps the leading slash
  // of `/centros/gandia`. The address `/empresa2` leaves an empty rest, answered as `/`, whereas
  // `/empresa22/` fails the prefix comparison because of the closing slash.
  it.each([
    ['https://citas.bellavida.example/centros/ruzafa', 'https://citas.bellavida.example/', '/centros/ruzafa'],
    ['https://citas.bellavida.example/centros/ruzafa?x=1', 'https://citas.bellavida.example/', '/centros/ruzafa?x=1'],
    ['https://citas.bellavida.example/', 'https://citas.bellavida.example/', '/'],
    ['http://h:81/empresa2/centros/gandia', 'http://h:81/empresa2/', '/centros/gandia'],
    ['http://h:81/empresa2', 'http://h:81/empresa2/', '/'],
    // Not the app's: another host, port, scheme, or a sibling path that only starts alike.
    ['https://otro.example/centros/ruzafa', 'https://citas.bellavida.example/', null],
    ['http://citas.bellavida.example/centros/ruzafa', 'https://citas.bellavida.example/', null],
    ['http://h:82/empresa2/centros/gandia', 'http://h:81/empresa2/', null],
    ['http://h:81/empresa22/centros/gandia', 'http://h:81/empresa2/', null],
    ['http://h:81/centros/gandia', 'http://h:81/empresa2/', null],
    ['not an address', 'https://citas.bellavida.example/', null],
  ])('%s opened under %s goes to %j', (url, base, ruta) => {
    expect(rutaDeEnlace(url, base)).toBe(ruta);
  });

  it('a link made for a centre leads back to its route', () => {
    const base = 'http://h:81/empresa2/';
    expect(rutaDeEnlace(enlaceCentro('spa-serena-gandia', base), base)).toBe('/centros/spa-serena-gandia');
  });
});
