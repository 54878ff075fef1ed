import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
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
  const coincide = criterio(texto);
  const resultado: Categoria[] = [];
  for (const categoria of categorias) {
    const servicios = categoria.servicios.filter(coincide);
    if (servicios.length > 0 || coincide === todos) {
      resultado.push(copiarCategoria(categoria, servicios));
    }
  }
  return resultado;
}

/** The ids of the categories and services that `filtrarCategorias` keeps. */
export interface IdsVisibles {
  categorias: ReadonlySet<number>;
  servicios: ReadonlySet<number>;
}

/** The categories' services with their descriptions lower-cased once, so a keystroke only compares. */
export interface IndiceBusqueda {
  readonly categorias: readonly { id: number; servicios: readonly { id: number; texto: string }[] }[];
}

export function indiceBusqueda(categorias: readonly Categoria[]): IndiceBusqueda {
  return {
    categorias: categorias.map((categoria) => ({
      id: categoria.id,
      servicios: categoria.servicios.map((servicio) => ({ id: servicio.id, texto: servicio.descripcion.toLowerCase() })),
    })),
  };
}

/**
 * What `filtrarCategorias` keeps, as ids and without copying anything: all that a keystroke
 * needs to show and hide the rows already drawn.
 */
export function idsVisibles(indice: IndiceBusqueda, texto: string): IdsVisibles {
  const todos = texto.trim() === '';
  const buscado = texto.toLowerCase();
  const visibles = { categorias: new Set<number>(), servicios: new Set<number>() };
  for (const categoria of indice.categorias) {
    for (const servicio of categoria.servicios) {
      if (todos || servicio.texto.includes(buscado)) {
        visibles.servicios.add(servicio.id);
        visibles.categorias.add(categoria.id);
      }
    }
    if (todos) {
      visibles.categorias.add(categoria.id);
    }
  }
  return visibles;
}

const todos = (): boolean => true;

function criterio(texto: string): (servicio: Servicio) => boolean {
  if (texto.trim() === '') {
    return todos;
  }
  const buscado = texto.toLowerCase();
  return (servicio) => servicio.descripcion.toLowerCase().includes(buscado);
}

/**
 * Whether the search shows a row or a category, and the element drawn for it, if any. A keystroke
 * sets the class of the elements it flips itself: no row is checked by change detection, and rows
 * drawn later start from the state kept here.
 */
export class Mostrado {
  elemento: HTMLElement | null = null;
  /** What the element shows, which may lag behind `visible` while its category is hidden. */
  pintado = true;

  /** Among the first rows the search shows, which are drawn whether on screen or not ("arriba"). */
  arriba = false;

  constructor(public visible: boolean) {}

  ponerArriba(arriba: boolean): void {
    if (this.arriba === arriba) return;
    this.arriba = arriba;
    this.elemento?.classList.toggle('arriba', arriba);
  }

  /**
   * `pintar` false keeps the element as it is: a hidden category's rows are out of sight, of the
   * accessibility tree and of find-in-page whatever their own class, and are put right when it
   * shows again. Most keystrokes hide or show whole categories, whose rows then cost nothing.
   */
  poner(visible: boolean, pintar = true): void {
    this.visible = visible;
    if (pintar && this.elemento && this.pintado !== visible) {
      this.elemento.classList.toggle('oculto', !visible);
      this.pintado = visible;
    }
  }
}

/** Ties an element to its `Mostrado`: marked "oculto" while the search leaves it out. */
@Directive({ selector: '[appMostrado]' })
export class MostradoDirective implements OnDestroy {
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private actual: Mostrado | null = null;

  // A plain setter, not a signal input: a new list hands a drawn row a new state, which takes
  // over the element at once.
  @Input({ required: true }) set appMostrado(mostrado: Mostrado) {
    this.soltar();
    this.actual = mostrado;
    mostrado.elemento = this.elemento;
    mostrado.pintado = mostrado.visible;
    this.elemento.classList.toggle('oculto', !mostrado.visible);
    this.elemento.classList.toggle('arriba', mostrado.arriba);
  }

  ngOnDestroy(): void {
    this.soltar();
  }

  private soltar(): void {
    if (this.actual?.elemento === this.elemento) this.actual.elemento = null;
  }
}
