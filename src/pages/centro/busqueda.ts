import { Categoria, Empleado, Servicio } from '../../models';

function copiarServicio(servicio: Servicio): Servicio {
  const copia: Servicio = Object.assign(Object.create(Servicio.prototype) as Servicio, servicio);
  copia.empleados = servicio.empleados.map((e) => Object.assign(Object.create(Empleado.prototype) as Empleado, e));
  return copia;
}

function copiarCategoria(categoria: Categoria, servicios: readonly Servicio[]): Categoria {
  const copia: Categoria = Object.assign(Object.create(Categoria.prototype) as Categoria, categoria);
  copia.servicios = servicios.map(copiarServicio);
  return copia;
}

/**
 * Deep copies of the categories with the services whose description holds the text, in
 * their order; categories left empty are dropped. A text of blanks only keeps everything.
 * The test is a plain lower-case substring test: case does not matter, accents and
 * blanks inside the text do.
 */
export function filtrarCategorias(categorias: readonly Categoria[], texto: string): Categoria[] {
  if (texto.trim() === '') {
    return categorias.map((c) => copiarCategoria(c, c.servicios));
  }
  const buscado = texto.toLowerCase();
  const resultado: Categoria[] = [];
  for (const categoria of categorias) {
    const servicios = categoria.servicios.filter((s) => s.descripcion.toLowerCase().includes(buscado));
    if (servicios.length > 0) {
      resultado.push(copiarCategoria(categoria, servicios));
    }
  }
  return resultado;
}
