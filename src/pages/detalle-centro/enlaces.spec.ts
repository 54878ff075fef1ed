/*
 * Checks the links a centre's page hands to other applications: e-mail with a subject, and
 * directions on both platforms. The expected links are written out in full, so a change in
 * encoding, parameter order or number format shows up as a text difference.
 */
import { componente, decimal, enlaceComoLlegar, enlaceEmail } from './enlaces';

describe('links of the centre detail', () => {
  it.each([
    ['ruzafa@bellavida.test', 'Contacto desde la App', 'mailto:ruzafa@bellavida.test?subject=Contacto%20desde%20la%20App'],
    ['a@b.test', 'Contact from the App', 'mailto:a@b.test?subject=Contact%20from%20the%20App'],
    // Server text cannot add a recipient or a header.
    ['x@y.test?bcc=otro@z.test', 'Hola & adiós', 'mailto:x%40y.test%3Fbcc%3Dotro@z.test?subject=Hola%20%26%20adi%C3%B3s'],
    ['sin-arroba', 'S', 'mailto:sin-arroba?subject=S'],
  ])('mailto for %s with subject %s', (email, asunto, enlace) => {
    expect(enlaceEmail(email, asunto)).toBe(enlace);
  });

  // The origin uses the geolocation field names and the destination the centre's own; swapping the
  // two would exchange saddr and daddr on iOS.
  const desde = { latitude: 39.47, longitude: -0.376 };
  const destino = { nombre: 'Bella Vida (Ruzafa) & Co', latitud: 39.462312, longitud: -0.374601 };

  it.each([
    ['ios', 'maps://?q=Bella%20Vida%20%28Ruzafa%29%20%26%20Co&saddr=39.47,-0.376&daddr=39.462312,-0.374601'],
    ['android', 'geo:39.47,-0.376?q=39.462312,-0.374601(Bella%20Vida%20%28Ruzafa%29%20%26%20Co)'],
  ] as const)('directions on %s', (plataforma, enlace) => {
    expect(enlaceComoLlegar(plataforma, destino, desde)).toBe(enlace);
  });

  it('writes coordinates as plain decimals, never in exponent form', () => {
    // String(1e-7) gives "1e-7"; toFixed(12) turns it into "0.000000100000" and the trailing zeros
    // are cut, leaving "0.0000001". Zero has no exponent, so it is returned before that cut.
    expect([decimal(39.462312), decimal(-0.0000001), decimal(0), decimal(1e-7)]).toEqual([
      '39.462312',
      '-0.0000001',
      '0',
      '0.0000001',
    ]);
    expect(enlaceComoLlegar('android', { nombre: 'N', latitud: 1e-7, longitud: 2 }, { latitude: 0, longitude: 0 })).toBe(
      'geo:0,0?q=0.0000001,2(N)',
    );
  });

  it('encodes the reserved marks of names too', () => {
    expect(componente("O'Neil (2)*!")).toBe('O%27Neil%20%282%29%2A%21');
  });
});
