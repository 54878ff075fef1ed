import { loadOutsideScripts } from '../../outside-scripts';

/** Marks the page's outside scripts as loaded, as the browser would once they arrive. */
export function outsideScriptsArrive(): void {
  loadOutsideScripts(document);
  for (const script of document.head.querySelectorAll('script')) {
    script.dispatchEvent(new Event('load'));
  }
}
