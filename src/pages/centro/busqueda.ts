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

/** The search rule: a plain lower-case substring test on the description (`buscado` already lower-cased). */
export function coincide(servicio: Servicio, buscado: string): boolean {
  return servicio.descripcion.toLowerCase().includes(buscado);
}

/** True when the text, trimmed, is empty: every service is shown. */
export function busquedaVacia(texto: string): boolean {
  return texto.trim() === '';
}

/**
 * Deep copies of the categories with the services whose description holds the text, in
 * their order; categories left empty are dropped. A text of blanks only keeps everything.
 * The test is a plain lower-case substring test: case does not matter, accents and
 * blanks inside the text do.
 */
export function filtrarCategorias(categorias: readonly Categoria[], texto: string): Categoria[] {
  if (busquedaVacia(texto)) {
    return categorias.map((c) => copiarCategoria(c, c.servicios));
  }
  const buscado = texto.toLowerCase();
  const resultado: Categoria[] = [];
  for (const categoria of categorias) {
    const servicios = categoria.servicios.filter((s) => coincide(s, buscado));
    if (servicios.length > 0) {
      resultado.push(copiarCategoria(categoria, servicios));
    }
  }
  return resultado;
}
