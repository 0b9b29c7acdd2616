/*
 * Drives rider registration in the browser, from login to the home screen, with the dev backend
 * supplying the rider, the OTP and the store's console. The selfie is built here as a PNG, byte by
 * byte, and handed to the file chooser; the stored copy is then fetched back and its JPEG header
 * read for the size. Store decisions are made in a second tab of the same browser context, so the
 * rider's page has to learn of them by itself: by a tap, on returning to the foreground, or by its
 * own reload.
 */
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, test, type DevApi } from './support';

// Outside test-results, which every Playwright run empties first.
const shots = process.env.E2E_SCREENS_DIR ?? resolve(tmpdir(), 'zolara-delivery-screens');

/**
 * CRC-32 remainders for every byte value, as PNG chunks need them. Entry 128 shows the loop: seven
 * shifts bring it down to 1, and the eighth finds the low bit set and gives 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, so empty input gives 0. The final unsigned shift
 * matters: writeUInt32BE throws on a negative number.
 */
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk therefore has length 0 but still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A camera-sized picture (a gradient, 1600 × 1200) for the file input that stands in for the camera. */
function selfiePng(width = 1600, height = 1200): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row starts with a filter byte, left at 0 for "no filter": 1600 × 3 + 1 = 4801 bytes a
  // row. The pixel offsets below add 1 to step over it.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // The buffer drops fractions: x = 800 of 1600 gives 127.5 and is stored as 127.
    for (let x = 0; x < width; x++) rows.set([(x * 255) / width, (y * 255) / height, 160], row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The width and height in a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Frame headers use C0 to CF, except C4, C8 and CC, which mark other kinds of segment.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Marker (2 bytes), length (2) and sample precision (1) come first, so the height is at +5
      // and the width at +7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length includes its own two bytes but not the marker's: a segment of length 16 at offset
    // 2 puts the next one at 20.
    at += 2 + length;
  }
  return null;
}

/** The selfie on the rider's registration, fetched as the store would show it. */
async function storedSelfie(dev: DevApi, phone: string) {
  const session = await dev.signIn(phone);
  const res = await fetch(`${dev.base}/api/v1/delivery/onboarding`, {
    headers: { authorization: `Bearer ${session.accessToken}`, 'x-client-app': 'delivery' },
  });
  const record = (await res.json()) as { profile: { photoUrl: string } };
  const photo = await fetch(record.profile.photoUrl);
  const bytes = Buffer.from(await photo.arrayBuffer());
  return { type: photo.headers.get('content-type'), size: jpegSize(bytes) };
}

/**
 * The OTP is read only once its screen shows, after "Continue" has asked for it. Nothing is tapped
 * after filling it in; callers check where the app goes next.
 */
async function signIn(page: Page, dev: DevApi, phone: string) {
  await page.goto('/login');
  await page.getByLabel('Mobile Number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Verify OTP')).toBeVisible();
  await page.getByLabel('OTP').fill(await dev.otp(phone));
}

async function takeSelfie(page: Page, button: 'Open camera' | 'Retake') {
  // The wait is set up before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: selfiePng() });
  await expect(page.getByText('Photo added')).toBeVisible();
}

/** The store's console in a tab of its own: a registration's action, answering its prompt. */
async function consoleAction(page: Page, riderId: number, action: 'Reject…' | 'Approve', answer?: string) {
  const store = await page.context().newPage();
  await store.goto('/console');
  // Registered before the click because a prompt blocks its page, and Playwright dismisses dialogs
  // that have no listener.
  if (answer !== undefined) store.once('dialog', (d) => void d.accept(answer));
  await store.locator(`tr.rider[data-rider="${riderId}"]`).getByRole('button', { name: action }).click();
  // Waiting for the row's new status means the decision has been made by the time this returns.
  await expect(store.locator(`tr.rider[data-rider="${riderId}"]`)).toContainText(
    action === 'Approve' ? 'APPROVED' : 'REJECTED',
  );
  await store.close();
}

/** What the browser does when the rider switches back to the app's tab. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    // An own property on the document hides the built-in read-only getter; it must be configurable
    // because it is defined twice, for hidden and then for visible.
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('a new rider registers with a selfie, is rejected with a reason, resubmits and is approved', async ({
  page,
  dev,
}) => {
  test.setTimeout(120_000);
  const { phone, riderId, sampleAadhaar } = await dev.reset('new-rider');
  await signIn(page, dev, phone!);

  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Become a delivery partner')).toBeVisible();
  await takeSelfie(page, 'Open camera');

  await page.getByLabel('Full name (as on Aadhaar)').fill('Ravi Kumar');
  await page.getByRole('button', { name: 'Date of birth' }).click();
  await page.getByLabel('Date of birth (18+ only)').fill('1998-03-05');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('5 Mar 1998')).toBeVisible();
  // The help stays with the field, as Android's date dialog shows no title.
  await expect(page.getByText('Date of birth (18+ only)', { exact: true })).toBeVisible();
  await page.getByLabel('Home address').fill('12 CMH Road, Indiranagar');
  // The focused field's label floats up; the picture waits for it to settle (nothing is asserted on time).
  await page.waitForTimeout(500);
  await page.screenshot({ path: resolve(shots, 'register-details.png') });
  await page.getByRole('button', { name: 'Store' }).click();
  await page.getByText('Zolara Indiranagar · Bengaluru').click();
  await page.getByRole('button', { name: 'Your area' }).click();
  await page.getByText('Domlur', { exact: true }).click();
  await page.getByText('Motorbike').click();
  await page.getByLabel('Vehicle number').fill('ka 01 ab 1234');
  await expect(page.getByLabel('Vehicle number')).toHaveValue('KA 01 AB 1234');
  await page.getByLabel('Driving licence number', { exact: true }).fill('KA01 20110012345');
  await page.getByLabel('Aadhaar number', { exact: true }).fill(sampleAadhaar);
  await page.getByRole('checkbox').click();
  await page.screenshot({ path: resolve(shots, 'register-declared.png') });
  await page.getByRole('button', { name: 'Submit for verification' }).click();

  await expect(page).toHaveURL(/\/verification$/);
  await expect(page.getByText('Verification in progress')).toBeVisible();
  await expect(page.getByText('SUBMITTED DETAILS')).toBeVisible();
  await expect(page.getByText('Zolara Indiranagar')).toBeVisible();
  await expect(page.getByText('Motorbike · KA 01 AB 1234')).toBeVisible();
  await expect(page.getByText(`XXXX XXXX ${sampleAadhaar.slice(-4)}`)).toBeVisible();
  // Asks the backend too, so the pending state does not rest on the screen's text alone.
  expect((await dev.rider(phone!)).onboarding.status).toBe('PENDING');
  // What the store received: a JPEG scaled down to 1024 pixels on its longer side.
  const photo = await storedSelfie(dev, phone!);
  expect(photo.type).toBe('image/jpeg');
  // 1600 × 1200 scaled by 1024 / 1600 = 0.64 gives 1024 × 768.
  expect(photo.size).toEqual({ width: 1024, height: 768 });

  const reason = 'The selfie is too dark. Please retake it in daylight.';
  await consoleAction(page, riderId!, 'Reject…', reason);
  await page.getByRole('button', { name: 'Check status' }).click();
  await expect(page.getByText('Registration not approved')).toBeVisible();
  await expect(page.getByText(`Reason: ${reason}`)).toBeVisible();

  await page.getByRole('button', { name: 'Fix details & resubmit' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Update your details')).toBeVisible();
  await expect(page.getByText(`Store note: ${reason}`)).toBeVisible();
  await expect(
    page.getByText(`Saved: XXXX XXXX ${sampleAadhaar.slice(-4)} · leave empty to keep it`),
  ).toBeVisible();
  // Only the selfie and the declaration are given again; the Aadhaar field stays empty, which
  // keeps the saved number.
  await takeSelfie(page, 'Retake');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Submit again' }).click();
  await expect(page).toHaveURL(/\/verification$/);
  await expect(page.getByText('Verification in progress')).toBeVisible();
  await expect(page.getByText('Details submitted for verification')).toBeVisible();

  // Approved while the app is in the background: back in front, it moves on at once.
  await consoleAction(page, riderId!, 'Approve');
  // The limit of 5 s is well below the 35 s allowed for the page's own reload in the next test, so
  // this checks the return to the foreground.
  await returnToForeground(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: 5_000 });
  // The review is over: its "submitted" message went with it.
  await expect(page.getByText('Details submitted for verification')).toHaveCount(0, { timeout: 1_500 });
  await page.screenshot({ path: resolve(shots, 'messages-2-approved-home.png') });
});

test('an approval reaches a rider waiting on the status page within 30 seconds', async ({ page, dev }) => {
  // The last wait alone may take 35 s, longer than Playwright's default of 30 s for a whole test.
  test.setTimeout(90_000);
  const { phone, riderId } = await dev.reset('pending');
  await signIn(page, dev, phone!);
  await expect(page.getByText('Verification in progress')).toBeVisible();
  await consoleAction(page, riderId!, 'Approve');
  // No tap: the page's own reload picks the approval up.
  await expect(page).toHaveURL(/\/home$/, { timeout: 35_000 });
});
