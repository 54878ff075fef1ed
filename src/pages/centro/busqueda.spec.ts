/*
 * Checks that the two searches over the same categories agree: `idsVisibles`, which reads a
 * prepared index, and `filtrarCategorias`, which copies what it keeps. One fixture feeds both, and
 * the kept copies are reduced to sets of ids for the comparison.
 */
import { Categoria, Servicio } from '../../models';
import { filtrarCategorias, idsVisibles, indiceBusqueda } from './busqueda';

function categoria(id: number, descripciones: string[]): Categoria {
  const c = new Categoria({ id, descripcion: `Categoría ${id}` });
  // Service ids are the category id times ten plus the position: category 3 gets 30 and 31.
  c.servicios = descripciones.map((descripcion, i) => new Servicio({ id: id * 10 + i, descripcion }));
  return c;
}

const CATEGORIAS = [
  categoria(1, ['Masaje relajante', 'Depilación láser']),
  categoria(2, []),
  categoria(3, ['masaje podal', 'Corte de pelo']),
];

describe('idsVisibles', () => {
  // The rows a keystroke shows are worked out on the prepared index, without the copies:
  // they must be exactly the categories and services that the copying search keeps.
  const INDICE = indiceBusqueda(CATEGORIAS);
  // "depilacion" finds nothing because accents count, while "e p" matches inside both "masaje
  // podal" and "Corte de pelo".
  it.each(['', '   ', 'MASAJE', 'depilacion', 'depilación', 'DEPILACIÓN', 'masaje ', 'e p', 'nada'])(
    'for %j holds the ids of what filtrarCategorias keeps',
    (texto) => {
      const kept = filtrarCategorias(CATEGORIAS, texto);
      expect(idsVisibles(INDICE, texto)).toEqual({
        categorias: new Set(kept.map((c) => c.id)),
        servicios: new Set(kept.flatMap((c) => c.servicios.map((s) => s.id))),
      });
    },
  );

  it('blanks keep every category, even one without services; a text drops the empty ones', () => {
    expect([...idsVisibles(INDICE, ' ').categorias]).toEqual([1, 2, 3]);
    expect([...idsVisibles(INDICE, 'masaje').categorias]).toEqual([1, 3]);
    expect([...idsVisibles(INDICE, 'masaje').servicios]).toEqual([10, 30]);
  });
});
