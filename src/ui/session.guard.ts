import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { CredentialStore } from '../device/credential-store';
import { DebugLog } from '../device/debug-log';
import { LoginEventService } from '../services/login-event.service';
import { UserService } from '../services/user.service';
import { AccessChoice } from './access-choice';

/**
 * The customer's own screens need a session. Without one the access choice opens
 * instead: over the current screen, which stays, or, when the address was the first
 * one opened (a reload, a typed address), over the default screen.
 *
 * At start the stored session is still being restored by the silent login, so while
 * credentials are stored the guard waits for that login to end either way.
 */
export const sessionGuard: CanActivateFn = async (): Promise<boolean | UrlTree> => {
  const user_service = inject(UserService);
  const loginEvents = inject(LoginEventService);
  const credentials = inject(CredentialStore);
  const accessChoice = inject(AccessChoice);
  const router = inject(Router);
  const log = inject(DebugLog);

  const logged = () => user_service.isLogged() && user_service.user() !== null;
  // Subscribed before anything is read, so a login that ends meanwhile is not missed.
  const loginEnded = firstValueFrom(
    loginEvents.getObservable().pipe(filter((event) => event === 'login:successfully' || event === 'logout:successfully')),
  );

  if (!logged() && (await hasStoredCredentials(credentials, log)) && !logged()) {
    await loginEnded;
  }
  if (logged()) {
    return true;
  }

  void accessChoice.open();
  return router.navigated ? false : router.createUrlTree(['/']);
};

async function hasStoredCredentials(credentials: CredentialStore, log: DebugLog): Promise<boolean> {
  try {
    return Boolean(await credentials.get('email')) && Boolean(await credentials.get('password'));
  } catch (error) {
    log.debug('Stored credentials unreadable', error);
    return false;
  }
}
