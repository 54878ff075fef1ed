/*
 * Checks which answer the session guard gives and whether the access choice opens, with the modal
 * controller replaced by two mocks: create hands out an object whose present is recorded.
 * comprobar runs the guard in an injection context, since it calls inject, and yaNavegado sets
 * what the router reports about earlier navigation. beforeEach builds both mocks anew for a test,
 * and afterEach fails it when a request was left unmatched.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeCredentialStore } from '../device/testing';
import { logIn, provideServicesTesting, userAnswer } from '../services/testing/services-testing';
import { UserService } from '../services/user.service';
import { AccederPage } from '../pages/acceder/acceder.page';
import { sessionGuard } from './session.guard';

describe('sessionGuard', () => {
  let create: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let http: HttpTestingController;

  beforeEach(() => {
    present = vi.fn(async () => undefined);
    create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      providers: [...provideServicesTesting(), provideRouter([]), { provide: ModalController, useValue: { create } }],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  function comprobar(): Promise<boolean | UrlTree> {
    return TestBed.runInInjectionContext(
      () => sessionGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot) as Promise<boolean | UrlTree>,
    );
  }

  // Shadows the router's flag on the injected instance; configurable lets a later call define it
  // again. The guard reads it at its end, to choose between false and a tree for '/'.
  function yaNavegado(navigated: boolean): void {
    Object.defineProperty(TestBed.inject(Router), 'navigated', { value: navigated, configurable: true });
  }

  const serialized = (result: boolean | UrlTree) => (result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result);

  it('lets a logged-in customer through without opening anything', async () => {
    await logIn(userAnswer());
    expect(await comprobar()).toBe(true);
    expect(create).not.toHaveBeenCalled();
  });

  it('keeps the current screen and opens the access choice over it', async () => {
    yaNavegado(true);
    expect(await comprobar()).toBe(false);
    // The access choice's code is fetched on demand.
    await vi.waitFor(() => expect(present).toHaveBeenCalledOnce());
    expect(create).toHaveBeenCalledExactlyOnceWith({ component: AccederPage });
  });

  it('opens the access choice over the default screen when the address was the first one opened', async () => {
    yaNavegado(false);
    expect(serialized(await comprobar())).toBe('/');
    await vi.waitFor(() => expect(present).toHaveBeenCalledOnce());
  });

  it.each([
    ['succeeds', true, true],
    ['is refused', false, false],
  ])('waits for the silent login of stored credentials, and lets through when it %s', async (_caso, acepta, esperado) => {
    yaNavegado(true);
    const store = TestBed.inject(FakeCredentialStore);
    await store.set('email', 'ana@example.com');
    await store.set('password', 'demo1234');
    let result: boolean | UrlTree | undefined;
    // Not awaited: the guard settles after the login made further down, so awaiting it here would
    // hang the test. Until then the variable stays undefined.
    void comprobar().then((r) => (result = r));
    // One macrotask turn: every continuation that could run without the login has run.
    await new Promise((resolve) => setTimeout(resolve));
    expect(result).toBeUndefined();

    // The test makes the login itself, because the guard sends no request and just waits for the
    // event that ends one. A 401 ends the wait too: the guard then answers false, since navigated
    // is true, and opens the choice once.
    const login = TestBed.inject(UserService).checkLogin('ana@example.com', 'demo1234');
    const req = http.expectOne('/api/public/users/login/');
    if (acepta) {
      req.flush(userAnswer());
    } else {
      req.flush('No', { status: 401, statusText: 'Unauthorized' });
    }
    await login;
    await vi.waitFor(() => expect(result).toBe(esperado));
    if (!acepta) {
      await vi.waitFor(() => expect(present).toHaveBeenCalledOnce());
    }
    expect(create).toHaveBeenCalledTimes(acepta ? 0 : 1);
  });
});
