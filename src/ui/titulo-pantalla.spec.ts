/*
 * Builds small screens out of plain HTML and checks which element ends up with the focus, first
 * through the two focusing functions and then through the service that reacts to screens, modals,
 * overlays and the side menu. No Ionic component runs here: the tests set the classes, move the
 * focus and dispatch the events that Ionic would. The page is emptied after each test, since the
 * functions look at the real document and its active element. Checks that follow a closing event
 * wait a frame or poll, because the service answers in the next frame.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { enfocarTitulo, enfocarTituloCercano, TituloPantalla } from './titulo-pantalla';

describe('the screen title takes the focus', () => {
  afterEach(() => document.body.replaceChildren());

  // The element is attached to the document, since a detached one cannot take the focus. The class
  // matters: enfocarTituloCercano climbs by ion-page, so a modal gets another one.
  function pantalla(html: string, clase = 'ion-page'): HTMLElement {
    const el = document.createElement('div');
    el.className = clase;
    el.innerHTML = html;
    document.body.appendChild(el);
    return el;
  }

  it.each([
    ['the toolbar title before a heading in the content', '<ion-header><ion-title>Confirmar reserva</ion-title></ion-header><h1>Marina</h1>', 'Confirmar reserva'],
    ['the main heading of a screen without toolbar', '<main><h2>Otro</h2><h1>Iniciar sesión</h1></main>', 'Iniciar sesión'],
  ])('%s', (_caso, html, titulo) => {
    // The button placed ahead of the title shows that the title is found by its selector, not as
    // the first thing that can take the focus.
    const el = pantalla(`<button>antes</button>${html}`);
    expect(enfocarTitulo(el)).toBe(true);
    expect(document.activeElement?.textContent).toBe(titulo);
    // Reached from script only: it is not a stop of the Tab order; and heard as a heading.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    // In the first case the content has its own h1, so the toolbar title must stay without a role;
    // in the second the focused element is that h1 and needs none.
    const activo = document.activeElement!;
    expect(activo.tagName === 'H1' || activo.getAttribute('role') === null).toBe(true);
  });

  it.each([
    ['without a main heading of its own: the title is it', '<ion-header><ion-title>Selecciona una hora</ion-title></ion-header>', 'heading'],
    ['whose content has its main heading: the title adds no second one', '<ion-header><ion-title>Marina</ion-title></ion-header><h1>Marina</h1>', null],
  ])('a screen %s', (_caso, html, role) => {
    enfocarTitulo(pantalla(html));
    expect(document.activeElement?.getAttribute('role')).toBe(role);
    expect(document.activeElement?.getAttribute('aria-level')).toBe(role ? '1' : null);
  });

  it("a tab's screen without a title of its own gives the focus to its area's title", () => {
    // The inner ion-page has neither a toolbar title nor an h1, so the search fails there and goes
    // on to the outer ion-page, where it finds 'Reservas'.
    const area = pantalla('<ion-header><ion-title>Reservas</ion-title></ion-header><div class="ion-page"><button>Cancelar</button></div>');
    expect(enfocarTituloCercano(area.querySelector('button')!)).toBe(true);
    expect(document.activeElement?.textContent).toBe('Reservas');
  });

  it('a screen without a title leaves the focus where it was', () => {
    const boton = document.createElement('button');
    document.body.appendChild(boton);
    boton.focus();
    expect(enfocarTitulo(pantalla('<p>sin título</p>'))).toBe(false);
    expect(document.activeElement).toBe(boton);
  });

  describe('TituloPantalla', () => {
    let titulos: TituloPantalla;
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
      titulos = TestBed.inject(TituloPantalla);
      // Registers the document listeners; without this call the events dispatched in the tests
      // below would have no effect.
      titulos.instalar();
    });

    it('a routed screen that has come, and a modal once presented', () => {
      const calendario = pantalla('<ion-header><ion-title>Selecciona una hora</ion-title></ion-header>');
      titulos.pantallaNueva(calendario);
      expect(document.activeElement?.textContent).toBe('Selecciona una hora');

      const modal = pantalla('<h1>Reserva tu próxima cita</h1>', 'modal');
      // The service listens on the document and takes the event's target as the screen, so the
      // event has to start at the modal and bubble.
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
      expect(document.activeElement?.textContent).toBe('Reserva tu próxima cita');
    });

    it.each([
      ['a field of the screen: the field keeps it', '<input aria-label="CVC">', 'input', 'CVC'],
      ['a button of the screen: the title takes it', '<button>Pagar</button>', 'button', 'Confirmar reserva'],
    ])('a screen whose transition ends with the focus on %s', (_caso, control, selector, enfocado) => {
      const confirmacion = pantalla(`<ion-header><ion-title>Confirmar reserva</ion-title></ion-header>${control}`);
      confirmacion.querySelector<HTMLElement>(selector)!.focus();
      // The focus is set before the screen is reported, as when the customer acts during the
      // transition. An input counts as a field being typed into and keeps the focus; a button does
      // not.
      titulos.pantallaNueva(confirmacion);
      const activo = document.activeElement!;
      // An input has no text, so it is recognised by its label; the title has no label and is
      // recognised by its text.
      expect(activo.getAttribute('aria-label') ?? activo.textContent).toBe(enfocado);
    });

    it.each([
      ['opened a screen under it: that screen\'s title', true, 'Iniciar sesión'],
      ['was closed: the control that opened it, which Ionic has focused again', false, '17:00'],
    ])('a modal that %s', async (_caso, abrioOtra, enfocado) => {
      const calendario = pantalla('<ion-header><ion-title>Selecciona una hora</ion-title></ion-header><button>17:00</button>');
      titulos.pantallaNueva(calendario);
      const hora = calendario.querySelector('button')!;
      if (abrioOtra) {
        // The hidden class is what makes the focus count as lost: the hour is still in the
        // document and focused, but inside a screen that is not on show.
        calendario.classList.add('ion-page-hidden');
        titulos.pantallaNueva(pantalla('<h1>Iniciar sesión</h1>'));
        // Ionic gives the focus back to the hour, on the screen now hidden.
        hora.focus();
      } else {
        hora.focus();
      }
      document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
      // Frame callbacks run in the order they were asked for. The service asked during the
      // dispatch above, so its check has run when this promise resolves.
      await new Promise((r) => requestAnimationFrame(r));
      expect(document.activeElement?.textContent).toBe(enfocado);
    });

    it.each(['ionLoadingDidDismiss', 'ionAlertDidDismiss'])(
      'an overlay (%s) on show while a new screen came: the new screen\'s title, not the left one\'s Ionic gives it back to',
      async (evento) => {
        const inicio = pantalla('<ion-header><ion-title>Spa Serena</ion-title></ion-header>');
        titulos.pantallaNueva(inicio);
        // The tag name decides here: the service looks for a loading overlay or an alert without
        // the overlay-hidden class, and the new screen's title waits while it finds one.
        const overlay = document.createElement(evento === 'ionLoadingDidDismiss' ? 'ion-loading' : 'ion-alert');
        overlay.innerHTML = '<button>Cargando centro...</button>';
        document.body.appendChild(overlay);
        overlay.querySelector('button')!.focus();
        const centro = pantalla('<ion-header><ion-title>Spa Serena Gandia</ion-title></ion-header>');
        titulos.pantallaNueva(centro);
        // The overlay keeps the focus while it is on show.
        expect(document.activeElement?.textContent).toBe('Cargando centro...');
        // Gone, the overlay gives the focus back to the title that had it before it came, on the
        // screen now hidden.
        overlay.classList.add('overlay-hidden');
        overlay.remove();
        inicio.classList.add('ion-page-hidden');
        // Plays Ionic's part, giving the focus back to the old screen's title before the closing
        // event. The service then sees the focus inside a hidden screen and moves it to the screen
        // reported last.
        enfocarTitulo(inicio);
        document.dispatchEvent(new CustomEvent(evento));
        await new Promise((r) => requestAnimationFrame(r));
        expect(document.activeElement?.textContent).toBe('Spa Serena Gandia');
      },
    );

    it('an overlay that goes with the focus on the screen on show leaves it there', async () => {
      const reservas = pantalla('<ion-header><ion-title>Reservas</ion-title></ion-header><button>Cancelar</button>');
      titulos.pantallaNueva(reservas);
      // The button lies on a visible screen, so the service must not take this focus for lost,
      // although the closing event is the same as above.
      reservas.querySelector('button')!.focus();
      document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
      await new Promise((r) => requestAnimationFrame(r));
      expect(document.activeElement?.textContent).toBe('Cancelar');
    });

    it('a modal opened from the side menu, the focus still in it when its event comes: the screen on show\'s title once it has gone', async () => {
      titulos.pantallaNueva(pantalla('<ion-header><ion-title>Selecciona tu centro</ion-title></ion-header>'));
      const modal = pantalla('<h1 tabindex="-1">Reserva tu próxima cita</h1>', 'modal');
      modal.querySelector('h1')!.focus();
      expect(document.activeElement?.textContent).toBe('Reserva tu próxima cita');
      // The event comes while the modal still holds the focus, and the modal is removed right
      // after. A check made during the event would find nothing lost; one frame later the focus
      // has fallen back to the page.
      document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
      modal.remove();
      await vi.waitFor(() => expect(document.activeElement?.tagName).toBe('ION-TITLE'));
    });

    it('the side menu closed with the focus still on its entry: the screen on show\'s title', async () => {
      titulos.pantallaNueva(pantalla('<ion-header><ion-title>Perfil</ion-title></ion-header>'));
      const menu = document.createElement('ion-menu');
      menu.innerHTML = '<button>Perfil</button>';
      document.body.appendChild(menu);
      menu.querySelector('button')!.focus();
      // The entry stays in the document with the focus on it. Being inside ion-menu is enough for
      // the focus to count as lost.
      menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
      await vi.waitFor(() => expect(document.activeElement?.tagName).toBe('ION-TITLE'));
    });

    it('a title that already has the focus takes it anew, so that its new text is heard', () => {
      const el = pantalla('<ion-header><ion-title>Reservas</ion-title></ion-header>');
      enfocarTitulo(el);
      const titulo = el.querySelector('ion-title')!;
      const vistos: string[] = [];
      // Added after the first focusing, so the list holds just the second one. Focusing an element
      // that already has the focus fires no event, which is why the title must be blurred in
      // between.
      titulo.addEventListener('focus', () => vistos.push(titulo.textContent!));
      titulo.textContent = 'Perfil';
      enfocarTitulo(el);
      expect(vistos).toEqual(['Perfil']);
    });
  });
});
