/*
 * Edits a profile the way a learner would and checks that each change reaches every place that
 * shows it. A generated picture goes through the file chooser and the crop view, then the nickname
 * is changed in its own window. The new values are compared in the profile window, on the my page
 * and in the database. The crop view is opened twice, first to leave it with the back key and then
 * to confirm it.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInFromMine, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

describe('editing the profile', () => {
  it('uploads a new photo from the album and changes the nickname; the my page shows both', async () => {
    const phone = await h.openPhone();
    const mine = await signInFromMine(phone, '13800000001');
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('林晓');

    await mine.locator('[data-action="person"]').tap();
    const person = phone.locator('[data-window="person"]');
    await expect.poll(() => person.locator('[data-row="nickname"] .van-cell__value').textContent()).toBe('林晓');
    // A real JPEG made in memory, so the test needs no picture file of its own.
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#ef6c00' } }).jpeg().toBuffer();
    const choose = async (): Promise<void> => {
      await person.locator('[data-row="photo"]').tap();
      // The wait for the chooser is set up before the tap that opens it and awaited afterwards, or
      // the event could be missed.
      const chooser = phone.waitForEvent('filechooser');
      await phone.locator('.van-action-sheet__item', { hasText: '选择本机图片' }).tap();
      await (await chooser).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: picture });
    };
    // The back key over the crop view closes the crop view alone.
    await choose();
    await phone.locator('[data-picture-crop]').waitFor();
    await phone.goBack();
    await phone.locator('[data-picture-crop]').waitFor({ state: 'detached' });
    expect(await person.isVisible()).toBe(true);
    await choose();
    await phone.locator('[data-action="crop-ok"]').tap();
    const photo = person.locator('.person-photo');
    // The poll ends when the photo's address has the form of an uploaded file: 32 hexadecimal
    // digits and `.jpg`.
    await expect.poll(() => photo.getAttribute('src')).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg$/);
    const address = await photo.getAttribute('src');
    // `naturalWidth` is the width of the file itself, not of its place on the screen, so the 640
    // pixel picture really was reduced to 100.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(100);

    await person.locator('[data-row="nickname"]').tap();
    const editor = phone.locator('[data-window="change_name"]');
    await editor.locator('[data-field="value"]').fill('林晓店长');
    await editor.locator('[data-action="save"]').tap();
    // The message sits inside the editor, so it must be seen before the editor closes.
    await editor.locator('[data-success]', { hasText: '昵称修改成功' }).waitFor();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => person.locator('[data-row="nickname"] .van-cell__value').textContent()).toBe('林晓店长');

    await person.locator('[data-action="back"]').tap();
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe('林晓店长');
    expect(await mine.locator('.mine-photo').getAttribute('src')).toBe(address);
    const row = await h.db.selectFrom('Users').select(['NickName', 'PhotoUrl']).where('UserID', '=', 1).executeTakeFirstOrThrow();
    // `address` was read from the profile window, so the stored row and both screens must agree on
    // one file.
    expect(row).toEqual({ NickName: '林晓店长', PhotoUrl: address });
  });
});
