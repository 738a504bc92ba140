/** Polls in real time until the check holds; real Ionic overlays animate on the browser's own clock, slowly on a loaded machine. */
export async function waitFor(check: () => boolean, maxMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > maxMs) {
      throw new Error('condition not met within ' + maxMs + ' ms');
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
