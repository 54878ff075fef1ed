/*
 * Checks how `AccessChoice.open()` gets a modal controller, creates a modal for `AccederPage` and
 * presents it. `montar` hands the service a controller double through the injector; the second
 * case leaves the controller out, so the service has to build one from `AngularDelegate` and the
 * config token. Because `open()` catches its own failures, the debug log fake is where a swallowed
 * error becomes visible.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeDebugLog, provideDeviceFakes } from '../device/testing';
import { AccederPage } from '../pages/acceder/acceder.page';
import { AccessChoice } from './access-choice';

describe('AccessChoice', () => {
  afterEach(() => vi.restoreAllMocks());

  function montar(create: ReturnType<typeof vi.fn>): AccessChoice {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...provideDeviceFakes(), { provide: ModalController, useValue: { create } }],
    });
    return TestBed.inject(AccessChoice);
  }

  it('presents the access choice screen as a modal over the current one', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    await montar(create).open();
    expect(create).toHaveBeenCalledExactlyOnceWith({ component: AccederPage });
    expect(present).toHaveBeenCalledOnce();
  });

  it('without a controller in the app it makes its own, once', async () => {
    // As the app's root: Ionic's delegate for overlays, no modal controller.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideDeviceFakes(), AngularDelegate, { provide: ConfigToken, useValue: {} }] });
    // The controller is built inside `open()`, so the test has no instance to replace beforehand;
    // a spy on the prototype catches the call on whichever instance is made.
    const create = vi.spyOn(ModalController.prototype, 'create').mockResolvedValue({ present: async () => undefined } as never);
    const choice = TestBed.inject(AccessChoice);
    await choice.open();
    await choice.open();
    // Looked at before the calls: had building the controller failed, `open()` would still
    // resolve, and this comparison names the logged error instead of just showing missing calls.
    expect(TestBed.inject(FakeDebugLog).entries).toEqual([]);
    expect(create.mock.calls).toEqual([[{ component: AccederPage }], [{ component: AccederPage }]]);
    // `contexts` holds the `this` of each call, so two calls and a set of size 1 mean that the
    // second opening reused the first controller.
    expect(new Set(create.mock.contexts).size).toBe(1);
    expect(TestBed.inject(FakeDebugLog).entries).toEqual([]);
  });

  it('a modal that cannot be shown only goes to the debug log', async () => {
    const choice = montar(vi.fn(async () => Promise.reject(new Error('no overlay'))));
    await expect(choice.open()).resolves.toBeUndefined();
    expect(TestBed.inject(FakeDebugLog).entries.map((e) => e.message)).toEqual(['Access choice not shown']);
  });
});
