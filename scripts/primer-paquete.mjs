// What the first bundle must not hold: code that only later screens use, which the app's builder
// keeps out (scripts/builder). A change that brings it back would cost every start its bytes and its
// evaluation, and the 200 KB budget alone would let tens of KB through unnoticed, so the build stops.
import { iniciales } from './precarga-centro.mjs';

/** Inputs kept out of the first bundle, each with the reason a build names when one is back. */
export const FUERA_DEL_PRIMERO = [
  { patron: /^node_modules\/@angular\/forms\//, motivo: 'the form controls: only the pages with forms use them' },
  {
    patron: /^node_modules\/@ionic\/angular\/dist\/common\/index\.js$/,
    motivo: "Ionic's Angular index: it re-exports the form controls' value accessor, and with it the forms code",
  },
  {
    patron: /^node_modules\/@ionic\/core\/components\/index\.js$/,
    motivo: "Ionic's core index: it re-exports what Ionic loads on demand (page transitions, gestures)",
  },
];

/** The inputs of the first bundle that `reglas` keep out of it, each with its reason. */
export function ajenosAlPrimerPaquete(metafile, reglas = FUERA_DEL_PRIMERO) {
  const entradas = [...iniciales(metafile)].flatMap((file) => Object.keys(metafile.outputs[file]?.inputs ?? {}));
  return [...new Set(entradas)].flatMap((input) =>
    reglas.filter(({ patron }) => patron.test(input)).map(({ motivo }) => ({ input, motivo })),
  );
}

/** Stops the build when the first bundle holds something it must not. */
export function comprobarPrimerPaquete(metafile) {
  const ajenos = ajenosAlPrimerPaquete(metafile);
  if (ajenos.length > 0) {
    const lineas = ajenos.map(({ input, motivo }) => `  ${input} (${motivo})`);
    throw new Error(`The first bundle holds code that must load later:\n${lineas.join('\n')}`);
  }
}
