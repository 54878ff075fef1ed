/*
 * Drives the access choice through its buttons and its enter hook, with fake navigation and a fake
 * modal that write what they do into `order`. Each test calls montar itself, because the page can
 * be set up with a modal around it or without one. The contents of `order` then show both which
 * way the page left and in what sequence.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { logIn, provideServicesTesting, userAnswer } from '../../services/testing/services-testing';
import { AccederPage } from './acceder.page';

describe('AccederPage', () => {
  let fixture: ComponentFixture<AccederPage>;
  let order: string[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;

  async function montar(comoModal = true): Promise<void> {
    order = [];
    navigateForward = vi.fn(async (url: string) => {
      // The entry is written a turn late, so a page that closed the modal without awaiting the
      // navigation would put "dismiss" first.
      await Promise.resolve();
      order.push(`navigate ${url}`);
      return true;
    });
    back = vi.fn(() => order.push('back'));
    const modal = { dismiss: vi.fn(async () => (order.push('dismiss'), true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideServicesTesting(),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: NavController, useValue: { navigateForward, back } },
        ...(comoModal ? [{ provide: IonModalToken, useValue: modal }] : []),
      ],
    });
    fixture = TestBed.createComponent(AccederPage);
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Without translation tables the texts shown are the keys themselves, so buttons are found by
  // their Spanish key.
  const boton = (texto: string) =>
    [...el().querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === texto)!;

  it('offers its heading and the two ways on', async () => {
    await montar();
    expect(el().querySelector('h1')?.textContent?.trim()).toBe('Reserva tu próxima cita');
    expect(boton('Crea una cuenta')).toBeDefined();
    expect(boton('inicia sesión con tu email')).toBeDefined();
  });

  it('holds no member named as the one Ionic sets on a modal component (it logs an error)', async () => {
    await montar();
    const instance = fixture.componentInstance as unknown as Record<string, unknown>;
    expect(instance['modal']).toBeUndefined();
  });

  it.each([
    ['Crea una cuenta', '/registro'],
    ['inicia sesión con tu email', '/login'],
  ])('"%s" goes to %s and closes the modal once there', async (texto, url) => {
    await montar();
    boton(texto).click();
    await vi.waitFor(() => expect(order).toEqual([`navigate ${url}`, 'dismiss']));
  });

  it('closes itself with the back button, leaving the history alone', async () => {
    await montar();
    el().querySelector<HTMLElement>('.acceder__volver')!.click();
    await vi.waitFor(() => expect(order).toEqual(['dismiss']));
  });

  it('closes itself on appearing when a customer is logged in, and stays otherwise', async () => {
    await montar();
    // Nobody is logged in yet, so the first entry must leave `order` empty; after logIn the same
    // hook closes the modal.
    fixture.componentInstance.ionViewDidEnter();
    await Promise.resolve();
    expect(order).toEqual([]);
    await logIn(userAnswer());
    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(order).toEqual(['dismiss']));
  });

  it('as a routed screen, its back button goes back in the history', async () => {
    // With no IonModalToken provided the optional injection gives null, so back() takes the
    // history branch and calls the controller during the click, with nothing to wait for.
    await montar(false);
    el().querySelector<HTMLElement>('.acceder__volver')!.click();
    expect(order).toEqual(['back']);
  });
});
