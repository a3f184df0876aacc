/*
 * Drives the browser build's file store and its scripted camera through `ovrixTest` on the page's
 * global object. A write returns an address, and that address is what later reads and removals
 * take. The file tests remove the folders they write to.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app-hooks';
import { appHooks, collectErrors } from './support';

test.describe('data directory in the browser build', () => {
  test('writes base64 into new folders, reads it back by address, lists and removes folders', async ({
    page,
  }) => {
    const problems = collectErrors(page);
    await openApp(page);
    const seen = await page.evaluate(async () => {
      const files = (globalThis as any).ovrixTest.files;
      // The 600 bytes run through 0 to 255 twice and then from 0 to 87, so every byte value makes
      // the round trip, including those that are not text.
      const data = btoa(String.fromCharCode(...Array.from({ length: 600 }, (_, i) => i % 256)));
      // Clears leftovers first, since the listing below must hold exactly three names.
      await files.removeFolder('OfflineTransactionFiles');
      // Queued photos are written at the same moment; none may be lost.
      const addresses: string[] = await Promise.all(
        ['u1', 'u2', 'u3'].map((name) => files.write(`OfflineTransactionFiles/${name}`, data)),
      );
      const readBack = await Promise.all(addresses.map((a) => files.read(a)));
      // Sorted because the three writes run at once and may finish in any order.
      const listed = (await files.list('OfflineTransactionFiles')).map((e: any) => e.name).sort();
      await files.remove(addresses[0]);
      const afterRemove = (await files.list('OfflineTransactionFiles')).length;
      await files.removeFolder('OfflineTransactionFiles');
      const afterRemoveFolder = await files.list('OfflineTransactionFiles');
      // This file went with its folder, so the read must reject. Both outcomes become strings,
      // which lets the rejection's message be compared outside the page.
      const unreadable = await files.read(addresses[1]).then(
        () => 'read',
        (e: Error) => e.message,
      );
      // A `..` segment has to be refused with an error, not resolved to a neighbouring folder.
      const unsafe = await files.write('Audit/../x', data).then(
        () => 'written',
        (e: Error) => e.message,
      );
      return {
        addresses,
        same: readBack.every((r) => r === data),
        listed,
        afterRemove,
        afterRemoveFolder,
        unreadable,
        unsafe,
      };
    });
    expect(seen.addresses).toEqual([
      '/DATA/OfflineTransactionFiles/u1',
      '/DATA/OfflineTransactionFiles/u2',
      '/DATA/OfflineTransactionFiles/u3',
    ]);
    expect(seen.same).toBe(true);
    expect(seen.listed).toEqual(['u1', 'u2', 'u3']);
    expect(seen.afterRemove).toBe(2);
    expect(seen.afterRemoveFolder).toEqual([]);
    expect(seen.unreadable).toBe('File does not exist.');
    expect(seen.unsafe).toBe('Unsafe file path segment: ".."');
    expect(problems).toEqual([]);
  });

  test('keeps a downloaded file across a reload', async ({ page }) => {
    await openApp(page);
    const address = await page.evaluate(() =>
      (globalThis as any).ovrixTest.files.write(
        'Audit/File/kept',
        'data:application/pdf;base64,JVBERi0xLjQ=',
      ),
    );
    await page.reload();
    await appHooks(page);
    // Uses the address from before the reload, so addresses have to stay valid across page loads.
    const data = await page.evaluate((a) => (globalThis as any).ovrixTest.files.read(a), address);
    // The file was written as a data URL. Only the base64 after the comma comes back.
    expect(data).toBe('JVBERi0xLjQ=');
    await page.evaluate(() => (globalThis as any).ovrixTest.files.removeFolder('Audit'));
  });

  test('the scripted camera hands over the photo it was given', async ({ page }) => {
    await openApp(page);
    const photo = await page.evaluate(async () => {
      const camera = (globalThis as any).ovrixTest.camera;
      // The photo has to be set before `getPhoto` is called, which then returns it with its
      // format.
      camera.nextPhoto('iVBORw0KGgo=', 'png');
      return camera.getPhoto({
        source: 'camera',
        quality: 100,
        correctOrientation: true,
        saveToGallery: true,
        allowEditing: false,
      });
    });
    expect(photo).toEqual({ base64String: 'iVBORw0KGgo=', format: 'png' });
  });
});
