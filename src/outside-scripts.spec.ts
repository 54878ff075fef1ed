/*
 * Follows the script loads of one separate page, dispatching the `load` and `error` events by hand
 * to settle their promises.
 */
import { loadOutsideScripts, outsideScriptLoaded } from './outside-scripts';

describe('outside scripts', () => {
  // A page of its own: nothing else has asked for its scripts.
  const pagina = document.implementation.createHTMLDocument('');
  const pedidos = () => [...pagina.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));
  // Matches by prefix because the map address carries a key parameter.
  const script = (src: string) => pagina.head.querySelector<HTMLScriptElement>(`script[src^="${src}"]`)!;

  it('a piece that needs one before the others are due starts it alone, once; a failed load resolves false', async () => {
    const mapa = outsideScriptLoaded('maps', pagina);
    const otraVez = outsideScriptLoaded('maps', pagina);
    expect(pedidos()).toEqual(['/stand-ins/maps.js?key=dev-maps-key']);
    script('/stand-ins/maps.js').dispatchEvent(new Event('error'));
    await expect(mapa).resolves.toBe(false);
    await expect(otraVez).resolves.toBe(false);

    loadOutsideScripts(pagina);
    // The failed map script is not requested again: its promise stays stored although it resolved
    // false, so only the other two tags are added.
    expect(pedidos()).toEqual(['/stand-ins/maps.js?key=dev-maps-key', '/stand-ins/stripe.js', '/stand-ins/paypal-checkout.js']);
    script('/stand-ins/stripe.js').dispatchEvent(new Event('load'));
    await expect(outsideScriptLoaded('stripe', pagina)).resolves.toBe(true);
  });
});
