// Signs up a fresh user through the screens, as a person would: number, one-time code,
// registration form with a photo. Ends on the home page.
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, expectRoute, freshPhone, shownPage, type E2ECloud } from '../fixtures';

export const PHOTO = fileURLToPath(new URL('../fixtures/photo.png', import.meta.url));

export interface SignUpOptions {
  /** International form, "+91" and ten digits (default: a fresh number). */
  phone?: string;
  name?: string;
  email?: string;
  location?: string;
}

export interface SignedUp {
  phone: string;
  name: string;
  email: string;
  location: string;
}

/** From the sign-in page: types the number, sends it and (unless told not to) types the code the cloud sent. */
export async function enterPhoneAndCode(page: Page, cloud: Pick<E2ECloud, 'latestCode'>, phone: string, options = { typeCode: true }): Promise<void> {
  if (!phone.startsWith('+91')) throw new Error(`signUp types Indian numbers; got ${phone}`);
  await expectRoute(page, 'signin', '/signin');
  const number = page.getByRole('textbox', { name: 'Phone' });
  await number.fill(phone.slice(3));
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  await expectRoute(page, 'otp', '/signin/otp');
  await expect(page.getByText('OTP sent to ' + phone)).toBeVisible();
  // The code exists once the countdown has started.
  await expect(page.getByText(/^00 : \d\d$/)).toBeVisible();
  if (!options.typeCode) return;
  await page.getByRole('textbox', { name: 'digit 1' }).click();
  await page.keyboard.type(await cloud.latestCode(phone));
}

/** Picks the photo through the gallery picker and waits until the form shows it. */
export async function uploadPhoto(page: Page, file = PHOTO): Promise<void> {
  const route = shownPage(page);
  const uploaded = page.getByText('Uploaded', { exact: true });
  // An earlier upload's toast may still be showing; wait it out so the check below sees this one.
  await expect(uploaded).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await route.getByRole('button', { name: 'choose photo' }).click();
  await (await chooser).setFiles(file);
  await expect(uploaded).toBeVisible();
  await expect(route.getByRole('img', { name: 'profile' })).toBeVisible();
}

export async function signUp(page: Page, cloud: E2ECloud, options: SignUpOptions = {}): Promise<SignedUp> {
  const user: SignedUp = {
    phone: options.phone ?? freshPhone(),
    name: options.name ?? 'Ravi Kumar',
    email: options.email ?? 'ravi@example.com',
    location: options.location ?? 'Pune',
  };
  if (page.url() === 'about:blank') await page.goto('/');
  await enterPhoneAndCode(page, cloud, user.phone);
  await register(page, user);
  return user;
}

/** On the registration page: photo, name, e-mail and location, "REGISTER". Ends on the home page. */
export async function register(page: Page, user: Omit<SignedUp, 'phone'>): Promise<void> {
  await expectRoute(page, 'register', '/signin/register');
  await uploadPhoto(page);
  await page.getByLabel('Enter Full Name').fill(user.name);
  await page.getByLabel('Enter Email').fill(user.email);
  await page.getByLabel('Enter Location').fill(user.location);
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await expectRoute(page, 'home', '/');
}
