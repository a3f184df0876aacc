import { Injectable, Provider } from '@angular/core';
import { AddNewAlerts } from '../app/components/add-new/add-new-alerts';
import { CLOSE_ADD_NEW } from '../app/components/add-new/add-new-close';
import { PhotoPicker } from '../app/components/photo/pick-photo';
import { PhotoSource } from '../app/core/services/camera-provider.service';

/** Answers the add-new forms' alerts as a user would, and records which were shown; the camera stays real. */
@Injectable()
export class ScriptedAddNewAlerts extends PhotoPicker {
  readonly shown: string[] = [];
  /** The answers to the next source alerts; none left means the alert was dismissed. */
  readonly sources: (PhotoSource | undefined)[] = [];
  /** The answers to the next delete alerts; none left means "Cancel". */
  readonly deletes: boolean[] = [];

  async loadError(subHeader: string): Promise<void> {
    this.shown.push(`load error: ${subHeader}`);
  }

  override async chooseSource(): Promise<PhotoSource | undefined> {
    this.shown.push('source');
    return this.sources.shift();
  }

  override async confirmDelete(): Promise<boolean> {
    this.shown.push('delete');
    return this.deletes.shift() ?? false;
  }
}

/** How often the form closed its modal. */
export class ClosedCount {
  count = 0;
}

/** The forms' alerts scripted and their closing counted, both injectable under their own classes. */
export function provideScriptedAddNew(): Provider[] {
  return [
    ScriptedAddNewAlerts,
    { provide: AddNewAlerts, useExisting: ScriptedAddNewAlerts },
    { provide: PhotoPicker, useExisting: ScriptedAddNewAlerts },
    ClosedCount,
    {
      provide: CLOSE_ADD_NEW,
      useFactory: (closed: ClosedCount) => () => closed.count++,
      deps: [ClosedCount],
    },
  ];
}
