/**
 * One-off: draws the default picture texture served at
 * /upload/user-images/default/texture_1.jpg (server/assets/texture_1.jpg).
 * Run with `npx tsx server/scripts/draw-default-texture.ts`; it needs Chromium at
 * /usr/bin/chromium (or CHROME_PATH), nothing else.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));
const SIZE = 400;

/** Runs in the page: a soft diagonal gradient with a woven pattern, as a JPEG in base64. */
function drawInPage(size: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (ctx === null) {
    return Promise.reject(new Error('No 2D canvas'));
  }
  const gradient = ctx.createLinearGradient(0, 0, size, size);
  gradient.addColorStop(0, '#3b1f6e');
  gradient.addColorStop(1, '#c0407a');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, size, size);
  const step = size / 10;
  for (let row = 0; row < 10; row++) {
    for (let col = 0; col < 10; col++) {
      ctx.fillStyle = (row + col) % 2 === 0 ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)';
      ctx.beginPath();
      ctx.arc(col * step + step / 2, row * step + step / 2, step / 2.4, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) {
          reject(new Error('The canvas gave no JPEG'));
          return;
        }
        blob.arrayBuffer().then((buffer) => {
          let binary = '';
          const bytes = new Uint8Array(buffer);
          for (let i = 0; i < bytes.length; i++) {
            binary += String.fromCharCode(bytes[i]);
          }
          resolve(btoa(binary));
        }, reject);
      },
      'image/jpeg',
      0.85,
    );
  });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // tsx names inner functions through a helper that the page lacks.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const bytes = Buffer.from(await page.evaluate(drawInPage, SIZE), 'base64');
    mkdirSync(ASSETS, { recursive: true });
    writeFileSync(`${ASSETS}texture_1.jpg`, bytes);
    process.stdout.write(`Drew texture_1.jpg, ${bytes.length} bytes\n`);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
