import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { Feedback } from '../ui/feedback';
import { PrimeraPantalla } from '../ui/primera-pantalla';
import { StartupService } from './startup.service';

/** Told on the centres list when a link names no centre of the company. */
export const CENTRO_DESCONOCIDO = 'No hemos encontrado el centro de este enlace';

/**
 * "/centros/<slug>", a centre's own address: the centre is found in the company's centres (start-up's
 * list) and its page opens with it as navigation state, as a card of the list opens it, while the
 * address bar keeps the link, so a reload opens it again. A slug of no centre lands on the centres list.
 */
export const centroEnlaceGuard: CanActivateFn = async (route, state) => {
  const router = inject(Router);
  const primera = inject(PrimeraPantalla);
  const feedback = inject(Feedback);
  const slug = route.paramMap.get('slug') ?? '';
  const centros = await inject(StartupService).centrosParaEnlace();
  const centro = centros.find((c) => c.slug === slug);
  if (centro) {
    return new RedirectCommand(router.parseUrl('/centro'), { state: { centro }, browserUrl: state.url });
  }
  primera.esperar('tarjetas');
  // An empty list is a failed load, which start-up has already reported.
  if (centros.length > 0) {
    void feedback.error(CENTRO_DESCONOCIDO);
  }
  return new RedirectCommand(router.parseUrl('/listado-centros'), { replaceUrl: true });
};
