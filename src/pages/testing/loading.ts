import { Provider } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface SpiedOverlay {
  message: string;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

/** A loading controller whose overlays, kept in order, are spies: what was shown and when it went. */
export function spiedLoading(): { overlays: SpiedOverlay[]; provider: Provider } {
  const overlays: SpiedOverlay[] = [];
  const provider: Provider = {
    provide: LoadingController,
    useValue: {
      create: vi.fn(async ({ message }: { message: string }) => {
        const overlay = { message, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
        overlays.push(overlay);
        return overlay;
      }),
    },
  };
  return { overlays, provider };
}
