import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { SECOND_RIDER } from '../devserver/seed';

import { stackForFile } from './harness';

const stack = stackForFile();

const SLOW = { timeout: 20_000 };

async function signInAs(page: Page, email: string, password: string, button = 'Login') {
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Delivered orders' }).click(SLOW);
  await page.getByRole('button', { name: 'Settings' }).click(SLOW);
  await page.getByPlaceholder('Surname').waitFor(SLOW);
}

describe('signing in', () => {
  test('a wrong password shows the server message and stays on Login', async () => {
    const { page } = await stack.newPage();
    await signInAs(page, stack.demo.email, stack.demo.password + 'x');
    await page.getByText('Wrong email or password. Please check your data and try again').waitFor(SLOW);
    assert.equal(await page.getByPlaceholder('Password').inputValue(), stack.demo.password + 'x');
  });

  test('the seeded rider signs in with a sloppy address and lands on Home', async () => {
    const { page, errors } = await stack.newPage();
    await signInAs(page, ' Rider @RunVora.test', stack.demo.password);
    await page.getByText('On delivery', { exact: true }).waitFor(SLOW);
    assert.equal(await page.getByPlaceholder('Password').count(), 0);
    // The browser reports the 401s of the start-up check made without a token.
    assert.deepEqual(
      errors.filter((e) => !e.startsWith('Failed to load resource')),
      [],
    );
  });

  test('in Italian the screen and Home speak Italian', async () => {
    const { page } = await stack.newPage({ locale: 'it-IT' });
    await page.goto('/');
    await page.getByText("Ti diamo il benvenuto nell'app rider").waitFor(SLOW);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByText("L'email inserita non è valida").waitFor(SLOW);

    await signInAs(page, stack.demo.email, stack.demo.password, 'Accedi');
    await page.getByText('In consegna', { exact: true }).waitFor(SLOW);
    await page.getByText('Da ritirare', { exact: true }).waitFor(SLOW);
  });
});

describe('settings', () => {
  test('a password change with a wrong old password shows the server message', async () => {
    const { page } = await stack.newPage();
    await signInAs(page, stack.demo.email, stack.demo.password);
    await openSettings(page);
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByPlaceholder('Old password').fill('not-the-password');
    await page.getByPlaceholder('New password', { exact: true }).fill('a-new-passw0rd');
    await page.getByPlaceholder('Confirm new password').fill('a-new-passw0rd');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('The old password entered is not valid').waitFor(SLOW);
    assert.equal(await page.getByPlaceholder('Old password').inputValue(), 'not-the-password');
  });

  // Last in this file: it changes the demo rider's address.
  test('a new name and e-mail are saved and still there after a reload', async () => {
    const { page } = await stack.newPage();
    await signInAs(page, stack.demo.email, stack.demo.password);
    await openSettings(page);
    assert.equal(await page.getByRole('button', { name: 'Confirm' }).count(), 0);
    await page.getByPlaceholder('Name', { exact: true }).fill('Marcello');
    await page.getByPlaceholder('Email').fill('Marcello @RunVora.test');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // A successful save returns to the history.
    await page.getByText('History', { exact: true }).waitFor(SLOW);

    await page.reload();
    await openSettings(page);
    assert.equal(await page.getByPlaceholder('Name', { exact: true }).inputValue(), 'Marcello');
    assert.equal(await page.getByPlaceholder('Email').inputValue(), 'marcello@runvora.test');
  });
});

describe('location access', () => {
  test('with geolocation denied the location screen shows the settings alert', async () => {
    // No geolocation grant: the browser refuses the page's request.
    const { page } = await stack.newPage({ permissions: [] });
    await page.clock.install();
    // Reports run only while signed in; the settings tests above have changed
    // the demo rider's address.
    await signInAs(page, SECOND_RIDER.email, stack.demo.password);
    await page.getByText('On delivery', { exact: true }).waitFor(SLOW);
    // The next periodic position report fails and sends the rider to the location screen.
    await page.clock.fastForward(61_000);
    await page.getByText('Is necessary enable the geolocation').waitFor(SLOW);

    await page.getByRole('button', { name: 'Enable current location' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Location services disabled' });
    await alert.waitFor(SLOW);
    await alert.getByText('You need to enable location services in Settings').waitFor();
    const buttons = await alert.getByRole('button').allTextContents();
    assert.deepEqual(buttons, ['Cancel', 'Settings']);

    await alert.getByRole('button', { name: 'Settings' }).click();
    assert.equal(await alert.count(), 0);
    // Still on the location screen, ready for another try.
    await page.getByRole('button', { name: 'Enable current location' }).waitFor();
  });
});
