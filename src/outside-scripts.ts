import { environment } from './environments/environment';

/**
 * The payment and map scripts come from outside the app. They load side by side once the first
 * screen is complete (they would compete with it), or as soon as a device piece asks for one;
 * the app does not wait for them, and a script that fails to load only leaves its feature
 * unavailable.
 */
export type OutsideScript = 'stripe' | 'paypal' | 'maps';

/** Each page's loads (the app has one page; a test may bring its own). */
const loadsOf = new WeakMap<Document, Map<OutsideScript, Promise<boolean>>>();

function addressOf(name: OutsideScript): string {
  const src = environment.scripts[name];
  if (name !== 'maps') return src;
  return `${src}${src.includes('?') ? '&' : '?'}key=${encodeURIComponent(environment.maps_key)}`;
}

/** Starts loading the script once; every later call gets the same promise. */
function load(name: OutsideScript, doc: Document): Promise<boolean> {
  let loads = loadsOf.get(doc);
  if (!loads) {
    loads = new Map();
    loadsOf.set(doc, loads);
  }
  let loaded = loads.get(name);
  if (!loaded) {
    loaded = new Promise<boolean>((resolve) => {
      const script = doc.createElement('script');
      script.src = addressOf(name);
      script.async = true;
      script.onload = () => resolve(true);
      script.onerror = () => resolve(false);
      doc.head.appendChild(script);
    });
    loads.set(name, loaded);
  }
  return loaded;
}

export function loadOutsideScripts(doc: Document = document): void {
  for (const name of ['stripe', 'paypal', 'maps'] as const) {
    void load(name, doc);
  }
}

/** Resolves true once the named script has loaded (starting its load if nothing has yet), false when it failed. */
export function outsideScriptLoaded(name: OutsideScript, doc: Document = document): Promise<boolean> {
  return load(name, doc);
}
