/*
 * Runs `pedirModulos` on documents built for each case and compares the preload links then in the
 * head, in document order, with the addresses expected.
 */
import { pedirModulos } from './precarga';

/** A page of its own (links in it fetch nothing) under `/empresa2/`, its head as given. */
function pagina(head: string): Document {
  const doc = document.implementation.createHTMLDocument('');
  // The base element sets `baseURI`, so `chunk-A.js` resolves under `/empresa2/` both in the list
  // and in a link already present.
  doc.head.innerHTML = `<base href="https://citas.example/empresa2/">${head}`;
  return doc;
}

const pedidos = (doc: Document): string[] =>
  Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href);

describe('pedirModulos', () => {
  // In the second case A is already linked and B is named twice: only the first B adds a link,
  // leaving two. A run of spaces counts as one separator, and a list of blanks yields no names.
  it.each([
    [
      'every file the list names, in its order, against the base address',
      '<meta name="precarga-centro" content="chunk-A.js chunk-B.js  chunk-C.js">',
      [
        'https://citas.example/empresa2/chunk-A.js',
        'https://citas.example/empresa2/chunk-B.js',
        'https://citas.example/empresa2/chunk-C.js',
      ],
    ],
    [
      'a file already asked for (by the page or twice in the list) once',
      '<link rel="modulepreload" href="chunk-A.js"><meta name="precarga-centro" content="chunk-A.js chunk-B.js chunk-B.js">',
      ['https://citas.example/empresa2/chunk-A.js', 'https://citas.example/empresa2/chunk-B.js'],
    ],
    ['nothing without the list', '<meta name="otra-lista" content="chunk-A.js">', []],
    ['nothing with an empty list', '<meta name="precarga-centro" content=" ">', []],
  ])('%s', (_, head, esperados) => {
    const doc = pagina(head);
    pedirModulos(doc, 'precarga-centro');
    expect(pedidos(doc)).toEqual(esperados);
  });

  // The second call finds the first one's links in the head, where the known addresses are read
  // anew each time.
  it('asks again for nothing when called a second time', () => {
    const doc = pagina('<meta name="precarga-centro" content="chunk-A.js chunk-B.js">');
    pedirModulos(doc, 'precarga-centro');
    pedirModulos(doc, 'precarga-centro');
    expect(pedidos(doc)).toEqual(['https://citas.example/empresa2/chunk-A.js', 'https://citas.example/empresa2/chunk-B.js']);
  });
});
