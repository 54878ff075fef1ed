/** The system asks for less motion: transitions, sliding and anything that moves by itself stay still. */
export function movimientoReducido(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)')?.matches === true;
}
