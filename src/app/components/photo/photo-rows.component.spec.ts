/*
 * Renders the photo rows with two fixed photos and reads them back through their harness: names,
 * delete buttons and the events a tap sends. `show` builds the component for a given look and
 * collects each emitted index in `deleted`.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideIonicAngular } from '@ionic/angular';
import { CameraImage } from '../../core/types';
import { TEST_JPEG, TEST_PNG, photo } from '../../../testing/sync-queues';
import {
  NUMBERED_PHOTO_ROWS,
  PLAIN_PHOTO_ROWS,
  PhotoRowLook,
  PhotoRowsComponent,
} from './photo-rows.component';
import { PhotoRowsHarness } from './testing/photo-rows.harness';

const PHOTOS: CameraImage[] = [
  { ...photo(TEST_PNG, 'png'), name: 'Spill.png' },
  { ...photo(TEST_JPEG, 'jpeg'), name: 'Guard rail.jpeg' },
];

/**
 * The inputs are set before the harness is requested, because the template reads the required
 * `photos` on its first render.
 */
async function show(look: PhotoRowLook, disabled = false) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(PhotoRowsComponent);
  fixture.componentRef.setInput('photos', PHOTOS);
  fixture.componentRef.setInput('look', look);
  fixture.componentRef.setInput('disabled', disabled);
  const deleted: number[] = [];
  fixture.componentInstance.deleted.subscribe((index) => deleted.push(index));
  const rows = await TestbedHarnessEnvironment.harnessForFixture(fixture, PhotoRowsHarness);
  return { rows, deleted };
}

describe('PhotoRowsComponent', () => {
  // The image names are the thumbnails' alt texts: numbered from 1 in one look, empty in the
  // other, where the delete buttons also share one name.
  it.each([
    ['numbered', NUMBERED_PHOTO_ROWS, ['Photo 1', 'Photo 2'], ['Delete photo 1', 'Delete photo 2']],
    ['plain', PLAIN_PHOTO_ROWS, ['', ''], ['Delete image', 'Delete image']],
  ])('the %s rows name each photo and its delete button', async (_, look, images, deletes) => {
    const { rows } = await show(look);
    expect(await rows.getNames()).toEqual(['Spill.png', 'Guard rail.jpeg']);
    expect(await Promise.all((await rows.rows()).map((row) => row.getImageName()))).toEqual(images);
    expect(await rows.getDeleteButtons()).toEqual(deletes.map((name) => ({ name, disabled: false })));
  });

  // The harness counts rows from 1 and the component emits indexes from 0, so taps on 2 and then 1
  // give `[1, 0]`. The component only reports a tap; both rows stay because `photos` is unchanged.
  it('a tap on a delete button tells the form which photo, by its place in the list', async () => {
    const { rows, deleted } = await show(NUMBERED_PHOTO_ROWS);
    await rows.tapDelete(2);
    await rows.tapDelete(1);
    expect(deleted).toEqual([1, 0]);
  });

  it('while the record is saved every delete button is disabled', async () => {
    const { rows } = await show(PLAIN_PHOTO_ROWS, true);
    expect((await rows.getDeleteButtons()).map((b) => b.disabled)).toEqual([true, true]);
  });
});
