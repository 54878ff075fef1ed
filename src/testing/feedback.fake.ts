import { Injectable } from '@angular/core';
import type { Mock } from 'vitest';
import { Feedback, ShownOverlay } from '../ui/feedback';

export interface FakeOverlay {
  message: string;
  animated: boolean;
  dismissed: boolean;
  /** Spies, so a test can order the overlay against the work it covers. */
  present: Mock<() => void>;
  dismiss: Mock<() => Promise<boolean>>;
}

/**
 * The real `Feedback` (translation, overlay around the work) with the screen ends recorded
 * instead of drawn: the overlays in order, and the toasts as [message, kind].
 */
@Injectable()
export class FakeFeedback extends Feedback {
  readonly overlays: FakeOverlay[] = [];
  readonly toasts: [string, string][] = [];

  /** Overlays shown as { message, dismissed }, for a whole-list comparison. */
  shown(): { message: string; dismissed: boolean }[] {
    return this.overlays.map(({ message, dismissed }) => ({ message, dismissed }));
  }

  /** Resolves once `count` overlays have been shown and all of them have gone. */
  async settled(count = 1): Promise<void> {
    await vi.waitFor(() => {
      expect(this.overlays.length).toBeGreaterThanOrEqual(count);
      expect(this.overlays.every((o) => o.dismissed)).toBe(true);
    });
  }

  protected override async presentOverlay(message: string, animated: boolean): Promise<ShownOverlay> {
    const overlay: FakeOverlay = {
      message,
      animated,
      dismissed: false,
      present: vi.fn<() => void>(),
      dismiss: vi.fn(async () => {
        overlay.dismissed = true;
        return true;
      }),
    };
    this.overlays.push(overlay);
    overlay.present();
    return overlay;
  }

  protected override async showToast(message: string, kind: string): Promise<void> {
    this.toasts.push([message, kind]);
  }
}
