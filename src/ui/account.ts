import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BrowserService } from '../device/browser.service';
import { environment } from '../environments/environment';
import { LocaleService } from '../services/locale.service';
import { ReservaService } from '../services/reserva.service';
import { Feedback } from './feedback';
import { PrivacyPath, privacyPolicyAddress, privacySlug } from './privacy-policy';

// What the account screens do alike. Each factory injects what it needs, so it is called
// where `inject()` works: a field initialiser of the screen.

/** Back to the screen the account screen was opened from. */
export function goBack(): () => void {
  const navController = inject(NavController);
  return () => navController.back();
}

/** The welcome after a login or a registration. */
export function welcome(): (nombre: string) => Promise<void> {
  const feedback = inject(Feedback);
  return (nombre) => feedback.info('Hola [USUARIO], bienvenido a [CENTRO].', { USUARIO: nombre, CENTRO: environment.NAME });
}

/**
 * Opens the privacy policy under `path` in the system browser, in the customer's language
 * and for the centre of the booking under way (else the company).
 */
export function privacyPolicyOpener(path: PrivacyPath): () => Promise<void> {
  const locale_service = inject(LocaleService);
  const translate = inject(TranslateService);
  const reserva_service = inject(ReservaService);
  const browser = inject(BrowserService);
  const document = inject(DOCUMENT);
  return async () => {
    const address = privacyPolicyAddress(
      path,
      locale_service.current() ?? translate.getCurrentLang() ?? 'es',
      privacySlug(reserva_service.reserva),
    );
    await browser.openSystem(new URL(address, document.baseURI).href);
  };
}
