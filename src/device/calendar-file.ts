import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { PlatformService } from './platform.service';

/**
 * Hands a calendar file (.ics) to the customer. In the native shell it is written to the
 * app's cache and offered through the system's share sheet, where the phone's calendar
 * apps take it (and the customer picks which calendar), so the app needs no calendar
 * permission; in a browser it is downloaded.
 */
@Injectable({ providedIn: 'root' })
export class CalendarFileService {
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);

  async offer(fileName: string, contents: string, title: string): Promise<void> {
    if (this.platform.isNative()) {
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: contents,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title, files: [uri] });
      return;
    }
    const url = URL.createObjectURL(new Blob([contents], { type: 'text/calendar;charset=utf-8' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn.
    setTimeout(() => URL.revokeObjectURL(url));
  }
}
