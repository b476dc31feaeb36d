// Accounts in the browser: phone sign-in, registration with a photo, profile edit, KYC,
// and signing out and in as another user in the same tab.
import type { Page } from '@playwright/test';
import { expect, expectRoute, freshPhone, shownPage, test, type E2ECloud } from './fixtures';
import { colorOf, isGrey } from './helpers/colors';
import { signInRegistered } from './helpers/session';
import { enterPhoneAndCode, register, signUp, uploadPhoto } from './helpers/signUp';
import { slowDocRead, slowWrites } from './helpers/slowRead';

/**
 * Reads the server's own store rather than the page, so it shows what was really written. It wants
 * exactly one match: with none, or with two documents on the same phone, it returns undefined, and
 * callers that go on with `!` then fail at their next access.
 */
function userDocByPhone(cloud: E2ECloud, phone: string) {
  // The phone of a user document is not indexed (no query of the app looks users up by it).
  const docs = cloud.store.query({ collection: 'Users' }).filter((d) => d.data?.phone === phone);
  return docs.length === 1 ? docs[0] : undefined;
}

/** On the KYC page: details that pass every check. */
async function fillKyc(page: Page, name = 'Asha Rao Kumar') {
  // Submitting is left to the caller, so a test can press the button itself and look at what
  // happens meanwhile. `fill` replaces a field's content, so this also works over the refused
  // entries of the last test.
  await page.getByLabel('Full Name').fill(name);
  await page.getByLabel('PAN Number').fill('ABCDE1234F');
  await page.getByLabel('AADHAR Number').fill('123456789012');
}

/**
 * The button is looked up within the shown page, the drawer in the whole document. Waiting for the
 * header means callers can use the drawer's entries straight away.
 */
async function openDrawer(page: Page) {
  await shownPage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('drawer-header')).toBeVisible();
}

test.describe('accounts', () => {
  test('a new user signs in with a 10-digit number, registers with a photo and lands on home', async ({ page, cloud }) => {
    const phone = freshPhone();
    await page.goto('/');
    await enterPhoneAndCode(page, cloud, phone);

    await expectRoute(page, 'register', '/signin/register');
    await expect(shownPage(page).getByRole('heading', { name: 'Register & Play' })).toBeVisible();
    const phoneField = page.getByLabel('Phone Number');
    await expect(phoneField).toHaveValue(phone);
    await expect(phoneField).toBeDisabled();
    await expect(page.getByTestId('photo-placeholder')).toBeVisible();

    await page.getByLabel('Enter Full Name').fill('Ravi Kumar');
    await page.getByLabel('Enter Email').fill('ravi@example.com');
    await page.getByLabel('Enter Location').fill('Pune');
    // The first tap comes with every text field filled but no photo, so the missing photo is what
    // holds the registration back.
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expect(page.getByText('Select a photo')).toBeVisible();
    await expectRoute(page, 'register', '/signin/register');
    // This reads the store once, without retrying. It stands after the toast and the route check,
    // when the refusal has already been shown.
    expect(userDocByPhone(cloud, phone)).toBeUndefined();

    await uploadPhoto(page);
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expectRoute(page, 'home', '/');

    // The store is read once here too, so the user document has to be written before the app moves
    // to home.
    const doc = userDocByPhone(cloud, phone)!;
    // `toMatchObject` below ignores fields it doesn't name; the count catches one added or
    // dropped. A change to the set of top-level fields in a new user's document has to change this
    // number as well.
    expect(Object.keys(doc.data!)).toHaveLength(16);
    expect(doc.data).toMatchObject({
      uid: doc.id,
      name: 'Ravi Kumar',
      phone,
      balance: { added: 0, won: 0, bonus: 50 },
      signin_method: 'Phone',
      kyc_verified: 'No',
    });
    // The stored photo's name starts with the user's own id, then a dash, digits and `.png`; the
    // address must go on with a query. The backslashes are doubled because the pattern is built
    // from a template string.
    expect(doc.data!.image).toMatch(new RegExp(`/files/Profiles/${doc.id}-\\d+\\.png\\?`));
    // `toEqual` compares the whole document: registration also creates the user's leaderboard
    // entry, with a total of zero and no other field.
    expect(cloud.store.getDoc(`Leaderboard/${doc.id}`).data).toEqual({ id: doc.id, all: 0 });
  });

  test('the country sheet sets the calling code of the chosen country', async ({ page }) => {
    await page.goto('/signin');
    const code = page.getByRole('textbox', { name: 'country code' });
    await expect(code).toHaveValue('+91');
    await code.click();
    // India first, the others after it by name.
    const countries = page.getByRole('list', { name: 'countries' }).getByRole('button');
    // A string given to `toHaveText` must match the full text, so name and calling code stand
    // together as "India+91". The next check uses a pattern for the start alone, as a code follows
    // that name too.
    await expect(countries.first()).toHaveText('India+91');
    await expect(countries.nth(1)).toHaveText(/^Afghanistan/);
    const search = page.getByPlaceholder('Search');
    await search.fill('Atlantis');
    await expect(page.getByText('No country matches')).toBeVisible();
    await search.fill('Japan');
    expect(isGrey(await colorOf(page.getByRole('button', { name: /^Japan/ }).getByText('+81')))).toBe(true);
    await page.getByRole('button', { name: /^Japan/ }).click();
    await expect(code).toHaveValue('+81');
    // Choosing a country also closes the sheet, which shows by its search field going away.
    await expect(search).toBeHidden();
  });

  test('the code screen counts down the minute, then offers " Resend OTP"', async ({ page, cloud }) => {
    // The page's clock is under the test's control; the server keeps its own.
    await page.clock.install();
    // The clock is installed before the page loads, so the timers the page starts are under its
    // control from the beginning.
    const phone = freshPhone();
    await page.goto('/');
    await enterPhoneAndCode(page, cloud, phone, { typeCode: false });
    const area = shownPage(page).getByText(/^00 : \d\d$/);
    // The opening text "01 : 00" doesn't fit the locator's "00 : " pattern, so this retries until
    // the countdown has dropped below a minute. An installed clock still runs on by itself until
    // it is moved.
    await expect(area).toHaveText(/^00 : (60|59)$/);
    // `fastForward` jumps and fires a due timer at most once, so a countdown that took off one
    // second per tick would still show about 58 here. Reckoned from the clock, 59 less 51 gives
    // "00 : 08", which fits the single-digit pattern.
    await page.clock.fastForward(51_000);
    await expect(area).toHaveText(/^00 : 0\d$/);
    await expect(shownPage(page).getByRole('button', { name: 'Resend OTP' })).toBeHidden();
    // Together the two jumps make 61 seconds, just past the minute, whatever real time has gone by
    // in between.
    await page.clock.fastForward(10_000);
    await expect(shownPage(page).getByRole('button', { name: 'Resend OTP' })).toBeVisible();
    await expect(area).toBeHidden();
  });

  test('the resend countdown starts at "01 : 00" and never shows "00 : 60"', async ({ page, cloud }) => {
    // The page must be loaded before the observer is set up, since a later full load would discard
    // both the observer and its list. The observer in turn must be there before the code screen
    // opens, or the first text could be missed.
    await page.goto('/');
    // Every text the resend corner shows, as it shows it.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` so that the second `evaluate`, which shares no variables with this one,
      // can read the same array.
      (window as unknown as { resendTexts: string[] }).resendTexts = seen;
      // Watching child lists and character data catches a text whether its node is replaced or
      // edited in place.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-route="otp"] p')) {
          const t = el.textContent ?? '';
          // Any change in the page triggers a new scan, so a text is added only when it differs
          // from the last one kept. "01 : 00" seen in several scans in a row is recorded once.
          if (/^\d\d : \d\d$/.test(t) && seen[seen.length - 1] !== t) seen.push(t);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await enterPhoneAndCode(page, cloud, freshPhone(), { typeCode: false });
    // Once "00 : 58" is visible, the step from the full minute to 59 is over and the list can be
    // read. This test runs on the real clock, hence the timeout that leaves room for two seconds
    // of countdown.
    await expect(shownPage(page).getByText('00 : 58')).toBeVisible({ timeout: 5000 });
    const seen = await page.evaluate(() => (window as unknown as { resendTexts: string[] }).resendTexts);
    expect(seen).not.toContain('00 : 60');
    expect(seen.slice(0, 1)).toEqual(['01 : 00']);
    expect(seen).toContain('00 : 59');
  });

  test('signing out and in as another user in the same tab shows the second user', async ({ page, cloud }) => {
    const first = await signUp(page, cloud, { name: 'First Player', location: 'Pune' });
    await openDrawer(page);
    await expect(page.getByTestId('drawer-header')).toContainText('First Player');
    await page.getByRole('button', { name: 'Log out' }).click();
    await expectRoute(page, 'signin', '/signin');

    const second = freshPhone();
    await enterPhoneAndCode(page, cloud, second);
    await expectRoute(page, 'register', '/signin/register');
    // Nothing of the first user carries over into the new account's form.
    await expect(page.getByTestId('photo-placeholder')).toBeVisible();
    await expect(page.getByLabel('Phone Number')).toHaveValue(second);
    await expect(page.getByLabel('Enter Full Name')).toHaveValue('');
    await register(page, { name: 'Second Player', email: 'second@example.com', location: 'Goa' });

    await openDrawer(page);
    await expect(page.getByTestId('drawer-header')).toContainText('Second Player');
    await expect(page.getByTestId('drawer-header')).not.toContainText('First Player');
    // The first account's document still holds its own name, so the second registration did not
    // write over it.
    expect(userDocByPhone(cloud, first.phone)!.data!.name).toBe('First Player');
  });

  test('a reload on the code, registration or edit page leaves a usable page', async ({ page, cloud }) => {
    await page.goto('/');
    await enterPhoneAndCode(page, cloud, freshPhone(), { typeCode: false });
    // The code under way went with the old page: the number is asked for again.
    await page.reload();
    await expectRoute(page, 'signin', '/signin');

    const phone = freshPhone();
    await enterPhoneAndCode(page, cloud, phone);
    await expectRoute(page, 'register', '/signin/register');
    await page.reload();
    // The session outlives the reload: the number is filled in again without a new code, and it
    // stays locked.
    await expect(page.getByLabel('Phone Number')).toHaveValue(phone);
    await expect(page.getByLabel('Phone Number')).toBeDisabled();
    await register(page, { name: 'Reload Player', email: 'reload@example.com', location: 'Pune' });
    expect(userDocByPhone(cloud, phone)!.data!.phone).toBe(phone);

    // `goto` loads the app anew, so the values in the form can't be left over from the
    // registration form.
    await page.goto('/edit-account');
    await expectRoute(page, 'accountEdit', '/edit-account');
    await expect(page.getByLabel('Enter Full Name')).toHaveValue('Reload Player');
    await expect(page.getByLabel('Enter Email')).toHaveValue('reload@example.com');
    await expect(page.getByLabel('Enter Location')).toHaveValue('Pune');
    await expect(page.getByLabel('Phone Number')).toHaveValue(phone);
  });

  test('a registered user who opens the registration page goes on home, his account untouched', async ({ page, cloud, signedIn }) => {
    const uid = await signInRegistered(page, cloud, signedIn, { name: 'Asha Rao' });
    // Registration writes a total of 0, so a total of 42 set beforehand would reveal a second
    // registration. The commit goes straight to the server's store, past the app.
    cloud.store.commit([{ type: 'set', path: `Leaderboard/${uid}`, data: { id: uid, all: 42, '2026': 42 } }]);
    const before = cloud.store.getDoc(`Users/${uid}`).data;
    await page.goto('/signin/register');
    await expectRoute(page, 'home', '/');
    await openDrawer(page);
    await expect(page.getByTestId('drawer-kyc')).toContainText('Asha Rao');
    expect(cloud.store.getDoc(`Leaderboard/${uid}`).data).toEqual({ id: uid, all: 42, '2026': 42 });
    // The start registers the device and stores the push token; nothing else of the document changed.
    expect({ ...cloud.store.getDoc(`Users/${uid}`).data, device: '', push_token: '' }).toEqual(before);
  });

  for (const slow of [false, true]) {
    test(`the edit page opened by its address shows the stored name, e-mail and location${slow ? ', also when the profile read is slow' : ''}`, async ({ page, cloud, signedIn }) => {
      const stored = { name: 'Asha Rao', email: 'asha@example.com', location: 'Goa' };
      const uid = await signInRegistered(page, cloud, signedIn, stored);
      const held = slow ? await slowDocRead(page, `Users/${uid}`, 1500) : () => 0;
      await page.goto('/edit-account');
      await expectRoute(page, 'accountEdit', '/edit-account');
      // `toHaveValue` retries, so a profile that arrives late still passes. A form that took its
      // values once, before the profile was there, would stay empty and fail.
      await expect(page.getByLabel('Enter Full Name')).toHaveValue(stored.name);
      await expect(page.getByLabel('Enter Email')).toHaveValue(stored.email);
      await expect(page.getByLabel('Enter Location')).toHaveValue(stored.location);
      // The page reloaded on the form shows the same.
      await page.reload();
      await expectRoute(page, 'accountEdit', '/edit-account');
      await expect(page.getByLabel('Enter Full Name')).toHaveValue(stored.name);
      await expect(page.getByLabel('Enter Email')).toHaveValue(stored.email);
      await expect(page.getByLabel('Enter Location')).toHaveValue(stored.location);
      // Each of the two loads reads the document once: the connection's copy serves both the
      // start-up decision and the profile.
      expect(held()).toBe(slow ? 2 : 0);
    });
  }

  test('the profile edit saves name and role; the phone field is locked', async ({ page, cloud }) => {
    const user = await signUp(page, cloud, { name: 'Edit Me' });
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Info & Settings' }).click();
    await expectRoute(page, 'accountEdit', '/edit-account');
    await expect(page.getByLabel('Phone Number')).toBeDisabled();
    // The sign-up gave no role, so this choice is the starting state that the change to "Bowler"
    // is measured against.
    await expect(page.getByRole('radio', { name: 'NA (Select if you are not a player)' })).toBeChecked();
    await expect(shownPage(page).getByText(/^Joined \d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeVisible();
    await page.getByLabel('Enter Full Name').fill('Edited Name');
    await page.getByRole('radio', { name: 'Bowler' }).check();
    await page.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await expect(page.getByText('Changes saved successfully !')).toBeVisible();
    await expectRoute(page, 'home', '/');
    expect(userDocByPhone(cloud, user.phone)!.data).toMatchObject({ name: 'Edited Name', role: 'Bowler' });
  });

  test('five wrong codes lock the verification, which a toast says; the resend link follows once its wait is over', async ({ page, cloud }) => {
    // With the clock in hand, the wait for the resend link can be skipped at the end instead of
    // sat through.
    await page.clock.install();
    const phone = freshPhone();
    await page.goto('/');
    await enterPhoneAndCode(page, cloud, phone, { typeCode: false });
    // The right code is read so that it can be left out of the guesses. Six candidates are enough
    // for five wrong ones: if it were 000003, the endings 0, 1, 2, 4 and 5 remain; if it is none
    // of them, the sixth is cut off.
    const right = await cloud.latestCode(phone);
    // Five codes that differ from the right one in their last digit.
    const wrong = ['0', '1', '2', '3', '4', '5'].map((d) => '00000' + d).filter((c) => c !== right).slice(0, 5);
    const locked = page.getByText('Too many wrong codes; ask for a new one');
    // The first code is typed whole from the first box, relying on the focus moving along with the
    // digits.
    await page.getByRole('textbox', { name: 'digit 1' }).click();
    await page.keyboard.type(wrong[0]);
    for (const code of wrong.slice(1)) {
      // A wrong code is refused in silence; the boxes stay for the next try.
      await expect(locked).toHaveCount(0);
      // The codes share their first five zeros, which are still in the boxes, so replacing the
      // last digit makes the next full code: "000001" gives "1".
      await page.getByRole('textbox', { name: 'digit 6' }).fill(code.slice(5));
    }
    await expect(locked).toBeVisible();
    await expectRoute(page, 'otp', '/signin/otp');
    // 61 seconds takes the countdown past its full minute.
    await page.clock.fastForward(61_000);
    await expect(shownPage(page).getByRole('button', { name: 'Resend OTP' })).toBeVisible();
  });

  // Both forms go through the same steps. The edit form comes filled from the profile and can be
  // sent as it is; the KYC form starts empty and needs its details first.
  for (const c of [
    { button: 'SAVE CHANGES', path: '/edit-account', route: 'accountEdit', fill: async () => {}, toast: 'Changes saved successfully !' },
    {
      button: 'SUBMIT',
      path: '/kyc-page',
      route: 'kycPage',
      fill: (page: Page) => fillKyc(page),
      toast: 'Submitted !',
    },
  ]) {
    test(`${c.button} shows its progress while the write is under way and ignores a second tap`, async ({ page, cloud, signedIn }) => {
      await signInRegistered(page, cloud, signedIn, { name: 'Asha Rao', image: `${cloud.url}/images/slides/slide1.png` });
      // Writes answered late, so the wait is long enough to look at (and tap again).
      await slowWrites(page, 1500);
      await page.goto(c.path);
      await expectRoute(page, c.route, c.path);
      // For the edit page this also waits until the stored name is in the form, so the tap doesn't
      // send a form that is still empty.
      await expect(page.getByLabel(c.button === 'SUBMIT' ? 'Full Name' : 'Enter Full Name')).toHaveValue(c.button === 'SUBMIT' ? '' : 'Asha Rao');
      await c.fill(page);
      const button = shownPage(page).getByRole('button', { name: c.button });
      await button.click();
      await expect(button.getByRole('progressbar')).toBeVisible();
      await expect(button).toBeDisabled();
      // `force` skips Playwright's wait for an enabled button; without it this click would hold
      // until the button could be used again, and no second tap would fall within the write.
      await button.click({ force: true });
      await expectRoute(page, 'home', '/');
      // One toast after both taps means that the second did not lead to another save.
      await expect(page.getByText(c.toast)).toHaveCount(1);
    });
  }

  test('after "Submitted !" the drawer shows the KYC as verified, without a reload', async ({ page, cloud, signedIn }) => {
    await signInRegistered(page, cloud, signedIn, { name: 'Asha Rao' });
    await page.goto('/');
    await expectRoute(page, 'home', '/');
    // From here on the test moves by taps alone. Another `goto` would read the profile afresh and
    // hide a drawer that had kept the old state.
    await openDrawer(page);
    await expect(page.getByTestId('drawer-kyc').getByText('KYC', { exact: false })).toHaveText('KYC Not Verified ');
    await page.getByTestId('drawer-kyc').click();
    await expectRoute(page, 'kycPage', '/kyc-page');
    await fillKyc(page);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText('Submitted !')).toBeVisible();
    await expectRoute(page, 'home', '/');
    await openDrawer(page);
    await expect(page.getByTestId('drawer-kyc').getByText('KYC', { exact: false })).toHaveText('KYC Verified ');
    await expect(page.getByTestId('kyc-verified-icon')).toBeVisible();
  });

  test('KYC shows the field messages, then submits the details', async ({ page, cloud }) => {
    const user = await signUp(page, cloud);
    await page.goto('/kyc-page');
    await expectRoute(page, 'kycPage', '/kyc-page');
    // One submission brings out three messages, one per field: the name is refused, the PAN is in
    // small letters, and the AADHAR number is left empty.
    await page.getByLabel('Full Name').fill('Ravi K');
    await page.getByLabel('PAN Number').fill('abcde1234f');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText('Enter full name !')).toBeVisible();
    await expect(page.getByText('Invalid PAN number')).toBeVisible();
    await expect(page.getByText('This field is required !')).toBeVisible();

    await fillKyc(page, 'Ravi Kumar');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText('Submitted !')).toBeVisible();
    const doc = userDocByPhone(cloud, user.phone)!.data!;
    // Submitting accepted details sets the flag at once; no other step comes between the toast and
    // this check.
    expect(doc.kyc_verified).toBe('Yes');
    expect(doc.kyc).toMatchObject({ name: 'Ravi Kumar', pan: 'ABCDE1234F', aadhar: '123456789012' });
  });
});
