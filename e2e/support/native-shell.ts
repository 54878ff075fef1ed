import { APIRequestContext, expect, Page } from '@playwright/test';

/**
 * A browser that plays the native shell. Before the app's first script runs, the page gets
 * what Capacitor's Android or iOS shell injects into its web view: the bridge handle by which
 * `@capacitor/core` tells the platform (`androidBridge`, or `webkit.messageHandlers.bridge`),
 * and on `window.Capacitor` the headers of the native plugins with `nativePromise` and
 * `nativeCallback`. Each plugin's own `registerPlugin` proxy then routes the app's calls here,
 * exactly as it routes them to native code on a phone; the app's code is the one it ships.
 *
 * Every call is recorded (plugin, method, options, in call order). The stand-ins answer as
 * the native plugins do; state (keychain, preferences) lives for one page load and starts
 * from the options at each load, like a device whose stores hold those entries.
 */

export type Platform = 'android' | 'ios';

export interface Coords {
  latitude: number;
  longitude: number;
}

export interface NativeShellOptions {
  platform: Platform;
  /**
   * What the device's position request yields: a position at once (the default), "refused"
   * (the user denies the permission), or "held" until `deliverPosition` is called.
   */
  position?: Coords | 'refused' | 'held';
  /** Entries in the platform keychain/keystore at launch, by the app's own key ("email"). */
  keychain?: Record<string, string>;
  /** Entries in the native key-value store at launch. */
  preferences?: Record<string, string>;
  /** The address the app is launched with (an App Link or a Universal Link tapped while it was closed). */
  launchUrl?: string;
  /**
   * The launch address also comes as an "appUrlOpen" event, as iOS may hand it on a cold start: kept
   * by the shell until the app listens for it, then delivered to that first listener.
   */
  launchUrlAlsoOpened?: boolean;
  /**
   * The notification permission at launch: "granted" (the default), "denied", or "prompt"
   * until the app asks, when the system answers `notificationAnswer` ("granted" unless told).
   */
  notifications?: 'granted' | 'denied' | 'prompt';
  notificationAnswer?: 'granted' | 'denied';
}

/** A local notification as the phone holds it once scheduled (its time as an ISO text). */
export interface ScheduledNotice {
  id: number;
  title: string;
  body: string;
  schedule: { at: string; allowWhileIdle?: boolean };
  extra?: Record<string, unknown>;
}

export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** The prefix the secure-storage plugin puts before every key it hands to the keychain. */
const KEYCHAIN_PREFIX = 'capacitor-storage_';

/** Methods each plugin's native side implements; the rest fail as unimplemented, as on a phone. */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Badge: ['get', 'set', 'increase', 'decrease', 'clear', 'isSupported', 'checkPermissions', 'requestPermissions'],
  Browser: ['open', 'close'],
  FirebaseMessaging: [
    'checkPermissions',
    'requestPermissions',
    'isSupported',
    'getToken',
    'deleteToken',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'subscribeToTopic',
    'unsubscribeFromTopic',
    'createChannel',
    'deleteChannel',
    'listChannels',
  ],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'checkPermissions', 'requestPermissions'],
  Geolocation: ['getCurrentPosition', 'watchPosition', 'clearWatch', 'checkPermissions', 'requestPermissions'],
  LocalNotifications: [
    'schedule',
    'getPending',
    'registerActionTypes',
    'cancel',
    'areEnabled',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'checkPermissions',
    'requestPermissions',
    'checkExactNotificationSetting',
    'changeExactNotificationSetting',
  ],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  Share: ['canShare', 'share'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
};

interface ShellState {
  calls: PluginCall[];
  keychain: Record<string, string>;
  notices: ScheduledNotice[];
  files: Record<string, string>;
  emit(plugin: string, event: string, data: unknown): number;
  deliverPosition(coords: Coords): number;
}

type ShellWindow = Window & { __nativeShell: ShellState };

/** Runs in the page before any of its scripts. Self-contained: Playwright sends its source. */
function playShell({
  platform,
  position,
  keychain,
  preferences,
  launchUrl,
  launchUrlAlsoOpened,
  plugins,
  prefix,
  notifications,
  notificationAnswer,
}: {
  platform: Platform;
  position: Coords | 'refused' | 'held';
  keychain: Record<string, string>;
  preferences: Record<string, string>;
  launchUrl: string | null;
  launchUrlAlsoOpened: boolean;
  notifications: 'granted' | 'denied' | 'prompt';
  notificationAnswer: 'granted' | 'denied';
  plugins: Record<string, string[]>;
  prefix: string;
}): void {
  type Callback = (data: unknown, error?: unknown) => void;
  type Options = Record<string, unknown>;
  const w = window as unknown as Record<string, unknown>;
  const calls: PluginCall[] = [];
  const listeners: { id: string; plugin: string; event: string; callback: Callback }[] = [];
  const heldPositions: ((coords: Coords) => void)[] = [];
  let retainedOpen = launchUrlAlsoOpened && launchUrl ? { url: launchUrl } : null;
  let nextId = 1;

  const keys: Record<string, string> = {};
  for (const [key, value] of Object.entries(keychain)) keys[prefix + key] = value;
  const prefs: Record<string, string> = { ...preferences };
  let noticePermission = notifications;
  // Scheduled notices by id, as the phone keeps them (a new one with the same id replaces it).
  const scheduled = new Map<number, ScheduledNotice>();
  const files: Record<string, string> = {};
  const clone = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

  // Rejections carry a code, as the bridge's do: `Capacitor.Exception` is set by @capacitor/core.
  const failure = (message: string, code?: string) => {
    const Exception = (w['Capacitor'] as { Exception?: new (m: string, c?: string) => Error }).Exception;
    return Exception ? new Exception(message, code) : new Error(message);
  };
  const positionOf = (coords: Coords) => ({
    timestamp: Date.now(),
    coords: { ...coords, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  });

  const answers: Record<string, (options: Options) => unknown> = {
    'App.getInfo': () => ({ name: 'Bella Vida', id: 'com.bellavida.citas', build: '1', version: '1.0' }),
    'App.getState': () => ({ isActive: true }),
    'App.getLaunchUrl': () => (launchUrl ? { url: launchUrl } : {}),
    'AppLauncher.canOpenUrl': () => ({ value: true }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Badge.get': () => ({ count: 0 }),
    'Badge.isSupported': () => ({ isSupported: true }),
    'Badge.checkPermissions': () => ({ display: 'granted' }),
    'Badge.requestPermissions': () => ({ display: 'granted' }),
    'FirebaseMessaging.checkPermissions': () => ({ receive: 'granted' }),
    'FirebaseMessaging.requestPermissions': () => ({ receive: 'granted' }),
    'FirebaseMessaging.isSupported': () => ({ isSupported: true }),
    'FirebaseMessaging.getToken': () => ({ token: `shell-token-${platform}` }),
    'FirebaseMessaging.getDeliveredNotifications': () => ({ notifications: [] }),
    'FirebaseMessaging.listChannels': () => ({ channels: [] }),
    'Geolocation.checkPermissions': () => ({
      location: position === 'refused' ? 'denied' : 'granted',
      coarseLocation: position === 'refused' ? 'denied' : 'granted',
    }),
    'Geolocation.requestPermissions': () => ({
      location: position === 'refused' ? 'denied' : 'granted',
      coarseLocation: position === 'refused' ? 'denied' : 'granted',
    }),
    'Geolocation.getCurrentPosition': () => {
      if (position === 'refused') throw failure('Location permission was denied', 'OS-PLUG-GLOC-0003');
      if (position === 'held') return new Promise((resolve) => heldPositions.push((c) => resolve(positionOf(c))));
      return positionOf(position);
    },
    'LocalNotifications.checkPermissions': () => ({ display: noticePermission }),
    'LocalNotifications.requestPermissions': () => {
      if (noticePermission === 'prompt') noticePermission = notificationAnswer;
      return { display: noticePermission };
    },
    'LocalNotifications.areEnabled': () => ({ value: noticePermission === 'granted' }),
    'LocalNotifications.schedule': ({ notifications: list }) => {
      const notices = clone(list as ScheduledNotice[]);
      notices.forEach((n) => scheduled.set(n.id, n));
      return { notifications: notices.map((n) => ({ id: n.id })) };
    },
    'LocalNotifications.getPending': () => ({ notifications: clone([...scheduled.values()]) }),
    'LocalNotifications.cancel': ({ notifications: list }) =>
      void (list as { id: number }[]).forEach(({ id }) => scheduled.delete(Number(id))),
    'LocalNotifications.getDeliveredNotifications': () => ({ notifications: [] }),
    'LocalNotifications.listChannels': () => ({ channels: [] }),
    'Filesystem.writeFile': ({ path, data }) => {
      files[String(path)] = String(data);
      return { uri: `file:///data/user/0/com.bellavida.citas/cache/${String(path)}` };
    },
    'Share.canShare': () => ({ value: true }),
    'Share.share': () => ({ activityType: 'com.android.calendar' }),
    'Preferences.get': ({ key }) => ({ value: prefs[String(key)] ?? null }),
    'Preferences.set': ({ key, value }) => void (prefs[String(key)] = String(value)),
    'Preferences.remove': ({ key }) => void delete prefs[String(key)],
    'Preferences.keys': () => ({ keys: Object.keys(prefs) }),
    'Preferences.clear': () => Object.keys(prefs).forEach((k) => delete prefs[k]),
    'SecureStorage.internalGetItem': ({ prefixedKey }) => ({ data: keys[String(prefixedKey)] ?? null }),
    'SecureStorage.internalSetItem': ({ prefixedKey, data }) => void (keys[String(prefixedKey)] = String(data)),
    'SecureStorage.internalRemoveItem': ({ prefixedKey }) => {
      const had = String(prefixedKey) in keys;
      delete keys[String(prefixedKey)];
      return { success: had };
    },
    'SecureStorage.getPrefixedKeys': ({ prefix: p }) => ({ keys: Object.keys(keys).filter((k) => k.startsWith(String(p))) }),
    'SecureStorage.clearItemsWithPrefix': ({ prefix: p }) =>
      Object.keys(keys).filter((k) => k.startsWith(String(p))).forEach((k) => delete keys[k]),
    'StatusBar.getInfo': () => ({ visible: true, style: 'DEFAULT', color: '#000000', overlays: false }),
  };

  const record = (plugin: string, method: string, options: unknown) =>
    calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) as Options });

  const nativePromise = (plugin: string, method: string, options: Options = {}): Promise<unknown> => {
    record(plugin, method, options);
    if (method === 'removeListener') {
      const at = listeners.findIndex((l) => l.id === options['callbackId']);
      if (at >= 0) listeners.splice(at, 1);
      return Promise.resolve();
    }
    if (method === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i].plugin === plugin) listeners.splice(i, 1);
      return Promise.resolve();
    }
    const answer = answers[`${plugin}.${method}`];
    try {
      return Promise.resolve(answer ? answer(options) : undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const nativeCallback = (plugin: string, method: string, options: Options = {}, callback?: Callback): string => {
    record(plugin, method, options);
    const id = String(nextId++);
    if (method === 'addListener' && callback) {
      listeners.push({ id, plugin, event: String(options['eventName']), callback });
      if (plugin === 'App' && options['eventName'] === 'appUrlOpen' && retainedOpen) {
        const data = retainedOpen;
        retainedOpen = null;
        void Promise.resolve().then(() => callback(data));
      }
    } else if (method === 'watchPosition' && callback) {
      void Promise.resolve()
        .then(() => answers['Geolocation.getCurrentPosition'](options))
        .then(
          (p) => callback(p),
          (e: unknown) => callback(null, e),
        );
    }
    return id;
  };

  w['Capacitor'] = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: m === 'watchPosition' ? 'callback' : 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise,
    nativeCallback,
  };
  // The handle by which @capacitor/core reads the platform, as the shell's web view has it.
  if (platform === 'android') {
    w['androidBridge'] = { postMessage: () => undefined };
  } else {
    w['webkit'] = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  }

  const state: ShellState = {
    calls,
    get notices() {
      return clone([...scheduled.values()]);
    },
    files,
    get keychain() {
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(keys)) if (k.startsWith(prefix)) out[k.slice(prefix.length)] = v;
      return out;
    },
    emit(plugin, event, data) {
      const targets = listeners.filter((l) => l.plugin === plugin && l.event === event);
      targets.forEach((l) => l.callback(data));
      return targets.length;
    },
    deliverPosition(coords) {
      const waiting = heldPositions.splice(0);
      waiting.forEach((resolve) => resolve(coords));
      return waiting.length;
    },
  };
  w['__nativeShell'] = state;
}

/** The test's side of the shell stand-in of one page. */
export class NativeShell {
  constructor(
    private readonly page: Page,
    readonly platform: Platform,
  ) {}

  /** The plugin calls so far, oldest first; only those of `plugin` when given. */
  calls(plugin?: string): Promise<PluginCall[]> {
    return this.page.evaluate(
      (p) => (window as unknown as ShellWindow).__nativeShell.calls.filter((c) => !p || c.plugin === p),
      plugin,
    );
  }

  /** The calls of one plugin method, as their options. */
  async optionsOf(plugin: string, method: string): Promise<Record<string, unknown>[]> {
    return (await this.calls(plugin)).filter((c) => c.method === method).map((c) => c.options);
  }

  /** Topic calls as "subscribe promo", "unsubscribe user57", in order. */
  async topics(): Promise<string[]> {
    return (await this.calls('FirebaseMessaging'))
      .filter((c) => c.method === 'subscribeToTopic' || c.method === 'unsubscribeFromTopic')
      .map((c) => `${c.method === 'subscribeToTopic' ? 'subscribe' : 'unsubscribe'} ${String(c.options['topic'])}`);
  }

  /** What the keychain/keystore holds now, by the app's own key. */
  keychain(): Promise<Record<string, string>> {
    return this.page.evaluate(() => (window as unknown as ShellWindow).__nativeShell.keychain);
  }

  /** The local notifications the phone holds scheduled now, by id. */
  async notices(): Promise<ScheduledNotice[]> {
    const notices = await this.page.evaluate(() => (window as unknown as ShellWindow).__nativeShell.notices);
    return notices.sort((a, b) => a.id - b.id);
  }

  /** What the app wrote to a file of its cache, by the path it gave. */
  file(path: string): Promise<string | undefined> {
    return this.page.evaluate((p) => (window as unknown as ShellWindow).__nativeShell.files[p], path);
  }

  /** Fires a plugin event at the app's listeners; resolves with how many listened. */
  emit(plugin: string, event: string, data: unknown = {}): Promise<number> {
    return this.page.evaluate(
      ({ plugin, event, data }) => (window as unknown as ShellWindow).__nativeShell.emit(plugin, event, data),
      { plugin, event, data },
    );
  }

  /** Answers the position requests held so far; resolves with how many there were. */
  deliverPosition(coords: Coords): Promise<number> {
    return this.page.evaluate((c) => (window as unknown as ShellWindow).__nativeShell.deliverPosition(c), coords);
  }
}

/** Makes every later load of the page run inside the shell stand-in. Call before `page.goto`. */
export async function playNativeShell(page: Page, options: NativeShellOptions): Promise<NativeShell> {
  await page.addInitScript(playShell, {
    platform: options.platform,
    position: options.position ?? { latitude: 39.4699, longitude: -0.3763 },
    keychain: options.keychain ?? {},
    preferences: options.preferences ?? {},
    launchUrl: options.launchUrl ?? null,
    launchUrlAlsoOpened: options.launchUrlAlsoOpened ?? false,
    plugins: PLUGINS,
    prefix: KEYCHAIN_PREFIX,
    notifications: options.notifications ?? 'granted',
    notificationAnswer: options.notificationAnswer ?? 'granted',
  });
  return new NativeShell(page, options.platform);
}

/** A customer of company 1 made through the API for one test alone, with gender "m". */
export async function nuevaCuenta(
  request: APIRequestContext,
): Promise<{ id: number; nombre: string; email: string; password: string }> {
  const nombre = 'Marcos';
  const email = `shell.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'clave-segura';
  const res = await request.post('/api/public/users/', {
    data: {
      empresa: '1',
      nombre,
      apellidos: 'Prueba',
      email,
      telefono: '',
      sexo: 'm',
      provincia: 46,
      origen: 'a',
      password,
      password_confirmation: password,
    },
  });
  expect(res.ok()).toBe(true);
  const { id } = (await res.json()) as { id: number };
  return { id, nombre, email, password };
}
