// The page's own splash (index.html) is drawn first: the app's code runs once its logo is ready to paint, so that
// the code's first evaluation does not hold that picture back. The code itself is fetched alongside the page.
async function splashPainted(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('.boot-splash img');
  // A logo that cannot be shown does not hold the app back.
  await logo?.decode().catch(() => undefined);
}

void splashPainted()
  .then(() => import('./app-start'))
  .then((app) => app.startApp());
