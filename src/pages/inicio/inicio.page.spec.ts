import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { InicioPage } from './inicio.page';
import { environment } from '../../environments/environment';

describe('InicioPage', () => {
  it('shows the company name while the centres load', async () => {
    TestBed.configureTestingModule({
      imports: [InicioPage],
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    const fixture = TestBed.createComponent(InicioPage);
    await fixture.whenStable();
    const heading = (fixture.nativeElement as HTMLElement).querySelector('h1');
    expect(heading?.textContent?.trim()).toBe(environment.NAME);
  });
});
