import { Provider } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertService } from '../../services/alert.service';

export interface RecordedOverlay {
  message: string;
  dismissed: boolean;
}

/**
 * Stand-ins for the toast service and the loading overlay that keep, in order, the toasts
 * ([message, kind]) and overlays a screen showed, and whether each overlay was dismissed.
 */
export function recordFeedback(): { toasts: [string, string][]; overlays: RecordedOverlay[]; providers: Provider[] } {
  const toasts: [string, string][] = [];
  const overlays: RecordedOverlay[] = [];
  const providers: Provider[] = [
    { provide: AlertService, useValue: { showAlert: vi.fn(async (m: string, k: string) => void toasts.push([m, k])) } },
    {
      provide: LoadingController,
      useValue: {
        create: vi.fn(async ({ message }: { message: string }) => {
          const overlay = { message, dismissed: false };
          overlays.push(overlay);
          return { present: async () => undefined, dismiss: async () => (overlay.dismissed = true) };
        }),
      },
    },
  ];
  return { toasts, overlays, providers };
}
