import { environment } from './environments/environment';

/**
 * The payment and map scripts come from outside the app. Their loading starts before the app
 * boots, side by side, and the app does not wait for them: a device piece that needs one awaits
 * its promise, and a script that fails to load only leaves its feature unavailable.
 */
export type OutsideScript = 'stripe' | 'paypal' | 'maps';

const loads = new Map<OutsideScript, Promise<boolean>>();

function addressOf(name: OutsideScript): string {
  const src = environment.scripts[name];
  if (name !== 'maps') return src;
  return `${src}${src.includes('?') ? '&' : '?'}key=${encodeURIComponent(environment.maps_key)}`;
}

export function loadOutsideScripts(doc: Document = document): void {
  for (const name of ['stripe', 'paypal', 'maps'] as const) {
    if (loads.has(name)) continue;
    loads.set(
      name,
      new Promise<boolean>((resolve) => {
        const script = doc.createElement('script');
        script.src = addressOf(name);
        script.async = true;
        script.onload = () => resolve(true);
        script.onerror = () => resolve(false);
        doc.head.appendChild(script);
      }),
    );
  }
}

/** Resolves true once the named script has loaded, false when it failed or was never requested. */
export function outsideScriptLoaded(name: OutsideScript): Promise<boolean> {
  return loads.get(name) ?? Promise.resolve(false);
}
