import { Injectable, inject, signal } from '@angular/core';
import { CredentialStore } from '../device/credential-store';
import { DebugLog } from '../device/debug-log';
import { PlatformService } from '../device/platform.service';
import { environment } from '../environments/environment';
import { User } from '../models';
import { ApiService, DesenlaceIncierto, quizaHecho, respuestaFallida } from './api.service';
import { FirebaseService } from './firebase.service';
import { LoginEventService } from './login-event.service';

/** Delay between a save and the subscription of the new user's topics. */
const TOPICS_AFTER_SAVE_MS = 1000;

/**
 * Answers of the login in which the server turns the credentials themselves down: a wrong
 * password, an unknown or deleted account, a login it cannot take. Anything else (no answer, a
 * time-out, the rate limit's 429, a server fault) says nothing about them.
 */
const RECHAZOS_DE_CREDENCIALES = new Set([400, 401, 403, 404, 410, 422]);

/** Whether a failed login was the server refusing these credentials. */
function rechazaCredenciales(error: unknown): boolean {
  const respuesta = respuestaFallida(error);
  return respuesta !== null && RECHAZOS_DE_CREDENCIALES.has(respuesta.status);
}

/**
 * The customer's session: login, account requests, the stored credentials of the
 * silent login and the push topics that follow the session.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly credentials = inject(CredentialStore);
  private readonly platform = inject(PlatformService);
  private readonly firebase = inject(FirebaseService);
  private readonly loginEvents = inject(LoginEventService);
  private readonly log = inject(DebugLog);

  readonly user = signal<User | null>(null);
  readonly isLogged = signal(false);

  /**
   * Logs in; on any failure the session is ended and null is returned. The stored credentials
   * go only when the server refused them: without a network, or with a server that could not
   * answer, they stay for the next start or resume to try again.
   */
  async checkLogin(email: string, password: string): Promise<User | null> {
    let user: User;
    try {
      const answer = await this.api.post<unknown>('public/users/login/', {
        empresa: String(environment.EMPRESA_ID),
        username: email,
        password,
      });
      user = new User(answer);
    } catch (error) {
      if (rechazaCredenciales(error)) {
        await this.logOut();
      } else {
        this.endSession();
      }
      this.log.debug('Login failed', error);
      return null;
    }
    user.password = password;
    this.user.set(user);
    await this.localSave();
    this.firebase.subscribeToAllChannel(user);
    this.loginEvents.publishEvent('login:successfully');
    return user;
  }

  /** True when an account of this company has that e-mail; any failure (404 included) means no. */
  async exist_user(email: string): Promise<boolean> {
    try {
      await this.api.check('public/users/exist/', { email, empresa: environment.EMPRESA_ID });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Creates (no id) or updates the account and returns the very record given. A failure
   * is passed on and changes nothing of the session; a lost answer is settled first by
   * what the server holds (`DesenlaceIncierto` when it cannot be asked).
   */
  async save(user: User): Promise<User> {
    const body = this.userBody(user);
    const previous = this.user();
    let answer: unknown;
    try {
      answer =
        user.id !== null
          ? await this.api.patch<unknown>(`private/users/${user.id}/`, body)
          : await this.api.post<unknown>('public/users/', body);
    } catch (error) {
      if (!quizaHecho(error)) {
        throw error;
      }
      answer = await this.comprobarGuardado(body, user.password ?? previous?.password ?? null, error);
    }

    if (previous) {
      this.firebase.unSubscribeToAllChannel(previous);
    }
    const sessionUser = new User(answer);
    // The answer never carries the password, yet the silent login needs it: keep the one
    // just sent, or else the one the session was opened with.
    sessionUser.password = user.password ?? previous?.password ?? null;
    this.user.set(sessionUser);
    setTimeout(() => this.firebase.subscribeToAllChannel(sessionUser), TOPICS_AFTER_SAVE_MS);
    await this.localSave();
    return user;
  }

  /** Ends the session without a request: credentials, topics, state, then the event. */
  async logOut(): Promise<void> {
    await this.removeCredentials();
    this.endSession();
  }

  /** Topics, state, then the event; what is stored stays as it is. */
  private endSession(): void {
    this.firebase.unSubscribeToAllChannel(this.user());
    this.user.set(null);
    this.isLogged.set(false);
    this.loginEvents.publishEvent('logout:successfully');
  }

  /** Stores the session's e-mail and password when it has both, else clears them. */
  async localSave(): Promise<void> {
    const user = this.user();
    this.isLogged.set(true);
    if (user?.email && user.password) {
      try {
        await this.credentials.set('email', user.email);
        await this.credentials.set('password', user.password);
      } catch (error) {
        this.log.debug('Credentials not stored', error);
      }
    } else {
      await this.removeCredentials();
    }
  }

  /** True when the server accepted to mail a new password; any failure gives false. */
  async recuperarPassword(email: string): Promise<boolean> {
    try {
      await this.api.check('public/users/request-new-password/', { email, empresa: environment.EMPRESA_ID });
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the session's account, then ends the session; returns the server's answer. */
  async deleteUser(): Promise<unknown> {
    const user = this.user();
    if (!user || user.id === null) {
      throw new Error('Se esta intentando eliminar un usuario que no existe.');
    }
    let answer: unknown;
    try {
      answer = await this.api.delete(`private/users/${user.id}/`);
    } catch (error) {
      this.log.debug('Account deletion failed', error);
      if (!quizaHecho(error) || !(await this.cuentaBorrada(user, error))) {
        throw new Error('La API no ha eliminado al usuario correctamente');
      }
    }
    await this.logOut();
    return answer;
  }

  /**
   * After a save whose answer was lost: a login with the e-mail and password the save leaves
   * tells whether the server holds it, and answers the session record a save answers.
   * Refused, or holding other data: not saved (the save's own failure is passed on).
   */
  private async comprobarGuardado(body: Record<string, unknown>, password: string | null, causa: unknown): Promise<unknown> {
    const email = typeof body['email'] === 'string' ? body['email'] : '';
    const answer = await this.sesionCon(email, password, causa);
    if (answer === null) {
      throw causa;
    }
    const guardado = new User(answer);
    const igual =
      guardado.nombre === body['nombre'] &&
      guardado.apellidos === body['apellidos'] &&
      guardado.telefono === body['telefono'] &&
      (guardado.sexo?.id ?? null) === body['sexo'] &&
      (guardado.ciudad?.id ?? null) === body['provincia'];
    if (!igual) {
      throw causa;
    }
    return answer;
  }

  /** After a deletion whose answer was lost: gone when its credentials are refused. */
  private async cuentaBorrada(user: User, causa: unknown): Promise<boolean> {
    return (await this.sesionCon(user.email ?? '', user.password, causa)) === null;
  }

  /**
   * The login answer for these credentials, or null when the server refuses them;
   * `DesenlaceIncierto` when it gives no verdict (no answer, the rate limit, a failure).
   */
  private async sesionCon(email: string, password: string | null, causa: unknown): Promise<unknown> {
    if (!email || !password) {
      throw new DesenlaceIncierto(causa);
    }
    try {
      return await this.api.post<unknown>('public/users/login/', {
        empresa: String(environment.EMPRESA_ID),
        username: email,
        password,
      });
    } catch (error) {
      const status = respuestaFallida(error)?.status;
      if (status === 400 || status === 401 || status === 404) {
        return null;
      }
      this.log.debug('Login to settle an account request failed', error);
      throw new DesenlaceIncierto(causa);
    }
  }

  private userBody(user: User): Record<string, unknown> {
    const body: Record<string, unknown> = {
      empresa: String(environment.EMPRESA_ID),
      nombre: user.nombre,
      apellidos: user.apellidos,
      email: user.email,
      telefono: user.telefono,
      sexo: user.sexo?.id ?? null,
      provincia: user.ciudad?.id ?? environment.CITY_ID,
    };
    if (!user.origen) {
      body['origen'] = this.platform.isAndroid() ? 'a' : 'i';
    }
    if (user.password) {
      body['password'] = user.password;
      body['password_confirmation'] = user.password;
    }
    return body;
  }

  private async removeCredentials(): Promise<void> {
    try {
      await this.credentials.remove('email');
      await this.credentials.remove('password');
    } catch (error) {
      this.log.debug('Credentials not removed', error);
    }
  }
}
