/**
 * One-off: records the level video served for every level that has one
 * (server/assets/level-video.*). Run with `npx tsx server/scripts/record-level-video.ts`;
 * it needs Chromium at /usr/bin/chromium (or CHROME_PATH), nothing else.
 *
 * A few seconds of canvas animation are recorded with the browser's MediaRecorder,
 * MP4 when the browser can write it, WebM otherwise.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Ends in a slash, which the paths built in main rely on.
 */
const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));
/**
 * The order is the preference: WebM is reached only when none of the MP4 types is supported.
 */
const CANDIDATES = ['video/mp4;codecs=avc1', 'video/mp4;codecs=vp9', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm'];

/**
 * What crosses from the page to Node; plain strings, because a Blob would not survive the
 * serialisation.
 */
interface Recording {
  mimeType: string;
  base64: string;
}

/** Runs in the page: draws the animation on a canvas and records it. */
function recordInPage(options: { candidates: string[]; seconds: number }): Promise<Recording> {
  // Runs inside the browser, so the candidates arrive as an argument; the module's constants don't
  // exist there.
  const mimeType = options.candidates.find((type) => MediaRecorder.isTypeSupported(type));
  if (mimeType === undefined) {
    return Promise.reject(new Error('This browser records none of the candidate types'));
  }
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 640;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  if (ctx === null) {
    return Promise.reject(new Error('No 2D canvas'));
  }
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: 350_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) {
      chunks.push(event.data);
    }
  };
  const start = performance.now();
  const total = options.seconds * 1000;

  const draw = (): void => {
    // Clamped instead of wrapped: this animation runs once from 0 to 1, and a last frame drawn
    // slightly late shows the final state.
    const t = Math.min(1, (performance.now() - start) / total);
    const gradient = ctx.createLinearGradient(0, 0, 360, 640);
    gradient.addColorStop(0, `hsl(${260 + 60 * t}, 70%, 28%)`);
    // The hue goes from 320 to 380, and hues wrap at 360, so it ends at 20.
    gradient.addColorStop(1, `hsl(${320 + 60 * t}, 80%, 45%)`);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 360, 640);
    // Rising sparks.
    for (let i = 0; i < 24; i++) {
      const x = (i * 97) % 360;
      // The cycle is 700 px, 60 more than the canvas height, so a spark passes the top edge before
      // it restarts at the bottom. For i = 1, y is 587 at t = 0; at t = 0.5 it is 640 - 503 = 137.
      const y = 640 - ((t * 900 + i * 53) % 700);
      ctx.fillStyle = `rgba(255, 255, 255, ${0.25 + ((i * 7) % 10) / 20})`;
      ctx.beginPath();
      ctx.arc(x, y, 3 + (i % 4), 0, Math.PI * 2);
      ctx.fill();
    }
    // A ring that fills as the level is reached, then a pulse.
    const pulse = t > 0.7 ? 1 + 0.08 * Math.sin((t - 0.7) * 40) : 1;
    ctx.lineWidth = 14;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.2)';
    ctx.beginPath();
    ctx.arc(180, 300, 110 * pulse, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = '#ffffff';
    ctx.beginPath();
    // Starts at twelve o'clock and runs clockwise. At t = 0.35 half the ring is drawn; from t =
    // 0.7, which is 2.1 s into a 3 s clip, it is full.
    ctx.arc(180, 300, 110 * pulse, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * Math.min(1, t / 0.7));
    ctx.stroke();
    // A star in the ring.
    ctx.fillStyle = '#ffd54a';
    ctx.beginPath();
    // Ten corners 36 degrees apart, alternating between the outer radius 60 and the inner 26, make
    // five points. The term t * π turns the star by half a turn over the clip. The first lineTo on
    // an empty path only sets the starting point.
    for (let p = 0; p < 10; p++) {
      const radius = (p % 2 === 0 ? 60 : 26) * pulse;
      const angle = -Math.PI / 2 + (p * Math.PI) / 5 + t * Math.PI;
      ctx.lineTo(180 + radius * Math.cos(angle), 300 + radius * Math.sin(angle));
    }
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 44px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText('LEVEL UP', 180, 500);
  };

  return new Promise((resolve, reject) => {
    recorder.onerror = () => reject(new Error('Recording failed'));
    // Fires after the last chunk has been delivered, so the blob built here holds the full
    // recording.
    recorder.onstop = () => {
      new Blob(chunks, { type: mimeType }).arrayBuffer().then((buffer) => {
        let binary = '';
        const bytes = new Uint8Array(buffer);
        for (let i = 0; i < bytes.length; i++) {
          binary += String.fromCharCode(bytes[i]);
        }
        resolve({ mimeType, base64: btoa(binary) });
      }, reject);
    };
    // Draws once before recording starts so that the first captured picture isn't empty.
    draw();
    recorder.start(250);
    const frame = (): void => {
      draw();
      if (performance.now() - start < total) {
        requestAnimationFrame(frame);
      } else {
        // Stopping is what settles the promise, by way of onstop; without this call the evaluate
        // in main would keep waiting.
        recorder.stop();
      }
    };
    requestAnimationFrame(frame);
  });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    // tsx names inner functions through a helper that the page lacks.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const recording = await page.evaluate(recordInPage, { candidates: CANDIDATES, seconds: 3 });
    // The recorded type may carry a codecs suffix, hence the prefix test: 'video/mp4;codecs=avc1'
    // gives 'mp4'.
    const extension = recording.mimeType.startsWith('video/mp4') ? 'mp4' : 'webm';
    mkdirSync(ASSETS, { recursive: true });
    // Clears earlier results under either extension, so an old level-video.webm can't remain
    // beside a new level-video.mp4. This comes after the recording, so a failed one leaves the
    // existing video in place.
    for (const name of readdirSync(ASSETS)) {
      if (name.startsWith('level-video.')) {
        rmSync(`${ASSETS}${name}`);
      }
    }
    const bytes = Buffer.from(recording.base64, 'base64');
    writeFileSync(`${ASSETS}level-video.${extension}`, bytes);
    process.stdout.write(`Recorded ${recording.mimeType}, ${bytes.length} bytes, to level-video.${extension}\n`);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
