import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_PLUGIN, AppLinksService } from './app-links.service';
import { DebugLog } from './debug-log';
import { PlatformService } from './platform.service';
import { FakeDebugLog, FakePlatformKind, FakePlatformService } from './testing';

/** The shell's App plugin as the bridge behaves: listeners by event, a launch address answered when the test says. */
class ShellApp {
  readonly listeners = new Map<string, ((data: unknown) => void)[]>();
  removed = 0;
  private answerLaunch!: (value: { url: string } | undefined) => void;
  private failLaunch!: (error: unknown) => void;
  readonly launch = new Promise<{ url: string } | undefined>((resolve, reject) => {
    this.answerLaunch = resolve;
    this.failLaunch = reject;
  });
  launchAsked = 0;

  addListener(event: string, callback: (data: unknown) => void): Promise<{ remove: () => Promise<void> }> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), callback]);
    return Promise.resolve({
      remove: async () => {
        this.removed++;
        this.listeners.set(
          event,
          (this.listeners.get(event) ?? []).filter((c) => c !== callback),
        );
      },
    });
  }

  getLaunchUrl(): Promise<{ url: string } | undefined> {
    this.launchAsked++;
    return this.launch;
  }

  emit(event: string, data?: unknown): void {
    for (const callback of this.listeners.get(event) ?? []) callback(data);
  }

  async launched(url: string | undefined): Promise<void> {
    this.answerLaunch(url === undefined ? undefined : { url });
    await this.launch;
  }

  async launchFails(error: unknown): Promise<void> {
    this.failLaunch(error);
    await this.launch.catch(() => undefined);
  }
}

const TORRENT = 'https://citas.bellavida.example/centros/bella-vida-torrent';
const MARINA = 'https://citas.bellavida.example/centros/bella-vida-marina';

describe('AppLinksService', () => {
  let shell: ShellApp;
  let log: FakeDebugLog;

  function links(kind: FakePlatformKind): string[] {
    TestBed.inject(FakePlatformService).kind = kind;
    const got: string[] = [];
    TestBed.inject(AppLinksService)
      .abiertos()
      .subscribe((url) => got.push(url));
    return got;
  }

  beforeEach(() => {
    shell = new ShellApp();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PlatformService, useExisting: FakePlatformService },
        { provide: DebugLog, useExisting: FakeDebugLog },
        { provide: APP_PLUGIN, useValue: shell },
      ],
    });
    log = TestBed.inject(FakeDebugLog);
  });

  it('in a browser there are none, and the plugin is never asked', () => {
    expect(links('web')).toEqual([]);
    expect(shell.listeners.size).toBe(0);
    expect(shell.launchAsked).toBe(0);
  });

  // A cold start on iOS may hand the launching link over twice, in either order; each opening goes on once.
  it.each<{ caso: string; pasos: (['launch', string | undefined] | ['open', string] | ['pause'])[]; entregados: string[] }>([
    { caso: 'launch address alone (Android)', pasos: [['launch', TORRENT]], entregados: [TORRENT] },
    { caso: 'launched without a link', pasos: [['launch', undefined]], entregados: [] },
    { caso: 'iOS: the open event, then the same launch address', pasos: [['open', TORRENT], ['launch', TORRENT]], entregados: [TORRENT] },
    { caso: 'iOS: the launch address, then the same open event', pasos: [['launch', TORRENT], ['open', TORRENT]], entregados: [TORRENT] },
    {
      caso: 'another link opened during the start still goes on',
      pasos: [['launch', TORRENT], ['open', MARINA]],
      entregados: [TORRENT, MARINA],
    },
    {
      caso: 'the same link tapped again after the app went to the background opens again',
      pasos: [['launch', TORRENT], ['open', TORRENT], ['pause'], ['open', TORRENT], ['open', MARINA], ['pause'], ['open', MARINA]],
      entregados: [TORRENT, TORRENT, MARINA, MARINA],
    },
    {
      caso: 'a late launch answer after the app went to the background is still the one opening',
      pasos: [['open', TORRENT], ['pause'], ['launch', MARINA]],
      entregados: [TORRENT, MARINA],
    },
  ])('$caso', async ({ pasos, entregados }) => {
    const got = links('ios');
    for (const paso of pasos) {
      if (paso[0] === 'launch') await shell.launched(paso[1]);
      else if (paso[0] === 'open') shell.emit('appUrlOpen', { url: paso[1] });
      else shell.emit('pause');
    }
    expect(got).toEqual(entregados);
  });

  it('an unreadable launch address is logged; links opened later still go on', async () => {
    const got = links('android');
    await shell.launchFails(new Error('bridge gone'));
    shell.emit('appUrlOpen', { url: MARINA });
    expect(got).toEqual([MARINA]);
    expect(log.entries.map((e) => e.message)).toContain('Launch address unreadable');
  });

  it('unsubscribing removes its listeners from the shell', async () => {
    TestBed.inject(FakePlatformService).kind = 'ios';
    const got: string[] = [];
    const subscription = TestBed.inject(AppLinksService)
      .abiertos()
      .subscribe((url) => got.push(url));
    subscription.unsubscribe();
    await vi.waitFor(() => expect(shell.removed).toBe(2));
    shell.emit('appUrlOpen', { url: TORRENT });
    expect(got).toEqual([]);
  });
});
