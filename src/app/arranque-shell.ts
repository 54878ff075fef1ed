import { ApplicationRef, ComponentRef, Type } from '@angular/core';
import { enTareaPropia } from '../ui/tareas';

/**
 * Bootstraps `shell` into a host element not yet in the page, then, in a task of its own,
 * puts that host where index.html's `<selector>` was. Ionic's elements render when they are
 * connected to the page, so their first renders leave the bootstrap's task for the next one.
 * A shell whose template waits for `dibujar` is drawn, still off the page, in a task between the
 * two: making the shell (its constructor, its injections) and creating its elements are each a
 * good part of a slow phone's bootstrap.
 */
export async function arrancarFueraDeLaPagina<T>(
  app: ApplicationRef,
  shell: Type<T>,
  selector: string,
  doc: Document = document,
  dibujar?: (shell: T) => void,
): Promise<ComponentRef<T>> {
  const host = doc.createElement(selector);
  const ref = await enTareaPropia(() => app.bootstrap(shell, host));
  if (dibujar) {
    await enTareaPropia(() => {
      dibujar(ref.instance);
      ref.changeDetectorRef.detectChanges();
    });
  }
  await enTareaPropia(() => {
    const sitio = doc.querySelector(selector);
    if (sitio) {
      sitio.replaceWith(host);
    } else {
      doc.body.appendChild(host);
    }
  });
  return ref;
}
