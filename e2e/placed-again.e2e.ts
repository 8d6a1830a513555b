import { expect, test } from './fixtures.ts';

test.use({ locale: 'en-US' });

test('the screen removed and placed again loads anew, and its button works', async ({
  openHome,
  page,
}) => {
  const h = await openHome();
  await expect(h.status).toHaveText('Not connected');
  await expect(h.hint).toHaveText('Tap the button to start the tunnel');

  // The tunnel service now says otherwise: up, and no WhatsApp. Only a new load can know.
  await page.evaluate(() => {
    history.replaceState(null, '', '/?targets=');
    sessionStorage.setItem('velmora-standin:tunnel', 'up');
  });
  await page.evaluate(() => {
    const app = document.querySelector('velmora-app:not([data-lang])')!;
    const screen = app.shadowRoot!.querySelector('home-page')!;
    const { parentNode, nextSibling } = screen;
    screen.remove();
    parentNode!.insertBefore(screen, nextSibling);
  });
  await expect(h.status).toHaveText('Connected');
  await expect(h.hint).toHaveText('WhatsApp is not installed on this phone');

  // A tap looks at no list of apps: down, then up again.
  await h.power.click();
  await expect(h.status).toHaveText('Not connected');
  await h.power.click();
  await expect(h.status).toHaveText('Connected');
  await expect(h.error).toHaveCount(0);
});
