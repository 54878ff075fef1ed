/*
 * Steps through the menu's drawing with fake timers and compares what the page holds after each
 * one. `draw` sets the inputs and renders once, after which the component queues its first timer;
 * `steps` then fires the timers one by one and notes the labels.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FLAGS, MenuEntry } from './menu';
import { MenuEntradasComponent } from './menu-entradas.component';

/**
 * The id doubles as the title: with no table loaded, the label shows the key itself.
 */
const entry = (id: string, visible: boolean): MenuEntry => ({
  id,
  title: id,
  url: `/${id}`,
  function: null,
  isModal: false,
  icon: 'home',
  visible,
});

describe('MenuEntradasComponent', () => {
  beforeEach(() => {
    // Installed before the component exists, so that its `setTimeout` is the fake one.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideTranslateService()],
    });
  });
  afterEach(() => vi.useRealTimers());

  function draw(pages: MenuEntry[]) {
    const fixture = TestBed.createComponent(MenuEntradasComponent);
    fixture.componentRef.setInput('pages', pages);
    fixture.componentRef.setInput('selectedIndex', 0);
    fixture.componentRef.setInput('flags', FLAGS);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      /** What is drawn after each of the tasks that follow, until the flags are. */
      async steps(): Promise<string[]> {
        const seen: string[] = [];
        // The limit of 20 ends the loop even if the flags never come.
        for (let i = 0; i < 20 && !root.querySelector('.menu-banderas'); i++) {
          await vi.advanceTimersToNextTimerAsync();
          const items = [...root.querySelectorAll('ion-item')].map((item) => item.textContent?.trim());
          seen.push(items.join(',') + (root.querySelector('.menu-banderas') ? ' +flags' : ''));
        }
        return seen;
      },
      flags: () => root.querySelectorAll('.menu-bandera img').length,
    };
  }

  // In the second case the count goes to 1 (a), then from 2 past b and c to 4 (a,d), then from 5
  // past e to 6, beyond the five entries, which brings the flags.
  it.each([
    [
      'all visible: one entry per task, then the flags',
      [entry('a', true), entry('b', true), entry('c', true)],
      ['a', 'a,b', 'a,b,c', 'a,b,c +flags'],
    ],
    [
      'hidden entries take no task of their own, the last one included',
      [entry('a', true), entry('b', false), entry('c', false), entry('d', true), entry('e', false)],
      ['a', 'a,d', 'a,d +flags'],
    ],
    ['no entry at all: the flags', [], [' +flags']],
  ])('%s', async (_, pages, expected) => {
    const menu = draw(pages);
    expect(await menu.steps()).toEqual(expected);
    expect(menu.flags()).toBe(FLAGS.length);
  });
});
