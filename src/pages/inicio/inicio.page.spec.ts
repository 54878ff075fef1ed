import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { InicioPage } from './inicio.page';
import { environment } from '../../environments/environment';
import { CENTROS_LOADER } from '../../app/centros-loader';

describe('InicioPage', () => {
  let loadCentros: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    loadCentros = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [InicioPage],
      providers: [provideZonelessChangeDetection(), provideIonicAngular(), { provide: CENTROS_LOADER, useValue: { loadCentros } }],
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(InicioPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Pulls the screen down: the refresher's event, with the refresher as its target. */
  function pull(root: HTMLElement) {
    const refresher = root.querySelector('ion-refresher') as HTMLElement & { complete: () => Promise<void> };
    const complete = vi.fn(async () => undefined);
    refresher.complete = complete;
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    return complete;
  }

  it('shows the company name while the centres load', async () => {
    const heading = (await render()).querySelector('h1');
    expect(heading?.textContent?.trim()).toBe(environment.NAME);
  });

  it('pulling down loads the centres again, then closes the refresher', async () => {
    let finish!: () => void;
    loadCentros.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const complete = pull(await render());
    expect(loadCentros).toHaveBeenCalledOnce();
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });

  it('closes the refresher also when the load fails', async () => {
    loadCentros.mockRejectedValue(new Error('offline'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const complete = pull(await render());
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(debug).toHaveBeenCalled();
  });
});
