/*
 * Puts a stand-alone shell element on the page and checks that `handOverStartUpShell` leaves it
 * there until the first navigation ends, whether that succeeds or fails. These screens have no
 * Ionic toolbar, so the shell goes without waiting for one to be ready.
 */
import { ApplicationRef, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { handOverStartUpShell, START_UP_SHELL_ID } from './start-up-shell';

@Component({ template: '<p>first screen</p>' })
class FirstPage {}

describe('handOverStartUpShell', () => {
  let shell: HTMLElement;

  beforeEach(() => {
    shell = document.createElement('div');
    shell.id = START_UP_SHELL_ID;
    document.body.appendChild(shell);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: '', component: FirstPage },
          { path: 'roto', loadComponent: () => Promise.reject(new Error('chunk not loaded')) },
        ]),
      ],
    });
  });

  afterEach(() => shell.remove());

  it.each([
    ['the first screen is drawn', '/'],
    ['the first navigation fails', '/roto'],
  ])('stays until the first navigation ends, then goes once %s', async (_, url) => {
    // Called before navigating, as it hears only the router events that follow.
    handOverStartUpShell(TestBed.inject(ApplicationRef));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(document.getElementById(START_UP_SHELL_ID)).not.toBeNull();

    // The rejected page load also rejects this promise; the catch lets the test go on to the
    // removal.
    await TestBed.inject(Router)
      .navigateByUrl(url)
      .catch(() => undefined);
    // The removal waits for a render, which this tick provides even when no screen was drawn.
    TestBed.tick();
    await vi.waitFor(() => expect(document.getElementById(START_UP_SHELL_ID)).toBeNull());
  });
});
