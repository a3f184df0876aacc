/*
 * Tests the photo picker's source choice, photo taking and delete confirmation against a fake
 * alert, camera and toast service. Most tests go through `setUp`, whose alert closes at once with
 * a given role. The `atTap` test builds its own alert that never finishes closing, to tell an
 * answer given at the tap from one given after the alert has gone.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { throwError, of, EMPTY, Observable } from 'rxjs';
import {
  CAMERA_CANCELLED,
  CameraProviderService,
  PhotoSource,
} from '../../core/services/camera-provider.service';
import { MessageService } from '../../core/services/message.service';
import { CameraImage } from '../../core/types';
import { PHOTO_TEXTS, PhotoPicker } from './pick-photo';

const PHOTO: CameraImage = {
  base64String: 'AA==',
  imageData: 'data:image/png;base64,AA==',
  name: 'p',
  format: 'png',
};

/**
 * `role` is what the alert closes with and `image` is what the camera delivers. No button handler
 * is ever run here, so a choice reaches the picker through the role alone.
 */
function setUp(role: string | undefined, image: Observable<CameraImage>) {
  const created: object[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AlertController,
        useValue: {
          create: async (options: object) => {
            created.push(options);
            return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
          },
        },
      },
      { provide: CameraProviderService, useValue: { getImage: () => image } },
      { provide: MessageService, useValue: { showToast: async (text: string) => void toasts.push(text) } },
    ],
  });
  return { picker: TestBed.inject(PhotoPicker), created, toasts };
}

describe('PhotoPicker', () => {
  it.each([
    ['the camera', PhotoSource.Camera, PHOTO],
    ['the gallery', PhotoSource.Photos, PHOTO],
    ['a tap beside the alert', 'backdrop', undefined],
    ['no choice', undefined, undefined],
  ])('%s answers %s', async (_, role, expected) => {
    const { picker, created } = setUp(role, of(PHOTO));
    expect(await picker.pickPhoto({ ...PHOTO_TEXTS, sourceMessage: 'Pick a source for your image.' })).toBe(
      expected,
    );
    // The one-element array also proves that a single alert was opened, whatever the answer.
    expect(created).toEqual([
      expect.objectContaining({ header: 'Select source', message: 'Pick a source for your image.' }),
    ]);
  });

  // A cancel is recognised both as an `Error` carrying the message and as the bare text, and shows
  // no toast even with `notTaken` set. `EMPTY` completes without a value or an error, so it gives
  // neither photo nor toast.
  it.each([
    ['a cancel with its message', throwError(() => new Error(CAMERA_CANCELLED)), 'Oops', []],
    ['a cancel as plain text', throwError(() => CAMERA_CANCELLED), 'Oops', []],
    ['a failed camera, on a screen that says so', throwError(() => new Error('broken')), 'Oops', ['Oops']],
    ['a failed camera, on a screen that only logs it', throwError(() => new Error('broken')), undefined, []],
    ['a camera that answers nothing', EMPTY, 'Oops', []],
  ])('%s answers no photo, with the toast its screen gives', async (_, image, notTaken, toasts) => {
    const s = setUp(PhotoSource.Camera, image as Observable<CameraImage>);
    // Spreading first lets an `undefined` `notTaken` replace any default, which gives the screen
    // that stays silent.
    expect(await s.picker.pickPhoto({ ...PHOTO_TEXTS, notTaken })).toBeUndefined();
    expect(s.toasts).toEqual(toasts);
  });

  it.each([
    [true, PhotoSource.Photos],
    [false, 'still waiting'],
  ])('with atTap %o a tap on "Gallery" answers before the alert has gone: %o', async (atTap, answer) => {
    let buttons: { handler: () => void }[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (options: { buttons: { handler: () => void }[] }) => {
              buttons = options.buttons;
              // The dismissal never resolves, so only the button's handler can settle the choice.
              return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
            },
          },
        },
        // Not the device camera: its plugin object answers every call, the injector's ngOnDestroy too.
        { provide: CameraProviderService, useValue: { getImage: () => EMPTY } },
      ],
    });
    // Left unawaited on purpose: with `atTap` false this promise stays pending and awaiting it
    // would hang the test.
    const chosen = TestBed.inject(PhotoPicker).chooseSource({ ...PHOTO_TEXTS, atTap });
    await vi.waitFor(() => expect(buttons).toHaveLength(2));
    buttons[1].handler();
    // The zero timeout fires after pending promise callbacks have run, so an answer given by the
    // handler wins the race and the timer wins only if there is none.
    const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 0));
    expect(await Promise.race([chosen, waited])).toBe(answer);
  });

  // Only the `delete` role confirms; a tap beside the alert counts as a refusal. The photo passed
  // to `setUp` plays no part here.
  it.each([
    ['delete', true],
    ['cancel', false],
    ['backdrop', false],
  ])('a delete closed with %o confirms %o', async (role, confirmed) => {
    const { picker } = setUp(role, of(PHOTO));
    expect(await picker.confirmDelete()).toBe(confirmed);
  });
});
