/**
 * Asks for the module files a build names in the page's `<meta name="…">` (space-separated, relative
 * to the page's base address), each once: code that is about to be imported arrives together with
 * the files it imports instead of one round trip after them. Without the list (a development server)
 * nothing is asked for.
 */
export function pedirModulos(document: Document, nombre: string): void {
  const lista = document.head.querySelector<HTMLMetaElement>(`meta[name="${nombre}"]`)?.content ?? '';
  const pedidos = new Set(
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href),
  );
  for (const file of lista.split(/\s+/).filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(file, document.baseURI).href;
    if (!pedidos.has(link.href)) {
      pedidos.add(link.href);
      document.head.appendChild(link);
    }
  }
}
