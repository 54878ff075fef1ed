import { environment } from '../environments/environment';
import type { Reserva } from '../models';

/**
 * The login screen and the registration screen each open the policy under their own
 * path below `crm_url`.
 */
export type PrivacyPath = '/privacy-policy/' | '/empresa/privacy-policy/';

/** The booking centre's slug while a booking is under way, else the company's. */
export function privacySlug(reserva: Reserva): string {
  return (reserva.isInit() && reserva.centro?.slug) || environment.SLUG;
}

/**
 * `crm_url`, the language code, the path and the slug. The code and the slug are
 * encoded, so a server-given slug cannot reach another path or add a query.
 */
export function privacyPolicyAddress(path: PrivacyPath, lang: string, slug: string): string {
  return `${environment.crm_url}${encodeURIComponent(lang)}${path}${encodeURIComponent(slug)}`;
}
