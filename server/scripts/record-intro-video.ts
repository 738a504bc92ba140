/**
 * Records the onboarding intro video (a silent 6 s loop) the way server/scripts/record-level-video.ts
 * records the level video: canvas animation captured by Chromium's MediaRecorder.
 * Run with `npx tsx server/scripts/record-intro-video.ts`; it needs Chromium at /usr/bin/chromium (or CHROME_PATH).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from this script's location, not the working directory. The trailing slash survives the
 * conversion, so a file name can be appended directly.
 */
const OUT = fileURLToPath(new URL('../../public/assets/video/', import.meta.url));
/**
 * Tried in order, so the most specific wish comes first and plain MP4 is the fallback.
 */
const CANDIDATES = ['video/mp4;codecs=avc1', 'video/mp4;codecs=vp9', 'video/mp4'];

/**
 * Playwright sends this function to the page as source text, so it can't use the constants or
 * imports of this module: whatever it needs must come in through `options`. The result has to be
 * serialisable too, which is why the video travels back as base64.
 */
function recordInPage(options: { candidates: string[]; seconds: number }): Promise<{ mimeType: string; base64: string }> {
  const mimeType = options.candidates.find((type) => MediaRecorder.isTypeSupported(type));
  if (mimeType === undefined) {
    return Promise.reject(new Error('This browser records no MP4'));
  }
  const W = 360;
  const H = 640;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: 800_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => event.data.size > 0 && chunks.push(event.data);
  let start = performance.now();
  const total = options.seconds * 1000;
  const TAU = Math.PI * 2;

  // Every motion is periodic over the whole clip, so the loop has no seam.
  const draw = (): void => {
    // Position in the loop, from 0 up to but not including 1. With 6 s in total, 1.5 s gives 0.25,
    // and 7.5 s gives 0.25 again.
    const t = ((performance.now() - start) % total) / total;
    ctx.fillStyle = '#14141f';
    ctx.fillRect(0, 0, W, H);
    const blobs = [
      { x: 0.25, y: 0.3, r: 230, color: '243, 37, 67', phase: 0 },
      { x: 0.8, y: 0.55, r: 260, color: '120, 70, 255', phase: 0.33 },
      { x: 0.4, y: 0.85, r: 210, color: '255, 138, 26', phase: 0.66 },
    ];
    for (const blob of blobs) {
      // t runs through one whole turn per clip, so the centre ends where it began; `phase` only
      // shifts the starting point and keeps the three blobs from moving in step.
      const cx = W * blob.x + 40 * Math.sin(TAU * (t + blob.phase));
      const cy = H * blob.y + 50 * Math.cos(TAU * (t + blob.phase));
      const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, blob.r);
      gradient.addColorStop(0, `rgba(${blob.color}, 0.55)`);
      gradient.addColorStop(1, `rgba(${blob.color}, 0)`);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, W, H);
    }
    // Two rows of equaliser bars that breathe with the beat.
    const bars = 18;
    const barW = W / bars;
    for (let i = 0; i < bars; i++) {
      // Both factors complete whole turns (two and one) per clip, which keeps the loop closed. The
      // product lies between -1 and 1, so level stays within 0 to 1 and the bottom bars are 30 to
      // 140 px high, the top ones half that.
      const level = 0.5 + 0.5 * Math.sin(TAU * (2 * t + i / 6)) * Math.cos(TAU * (t + i / 11));
      const h = 30 + 110 * Math.abs(level);
      ctx.fillStyle = `rgba(255, 255, 255, ${0.08 + 0.1 * Math.abs(level)})`;
      ctx.fillRect(i * barW + 3, H - h, barW - 6, h);
      ctx.fillRect(i * barW + 3, 0, barW - 6, h * 0.5);
    }
    // Slow floating notes of light.
    for (let i = 0; i < 14; i++) {
      const x = ((i * 71) % W) + 12 * Math.sin(TAU * (t + i / 14));
      // Each dot climbs one full canvas height per clip and wraps at the top. Adding H keeps the
      // left side of % from going negative: for i = 1 and t = 0.5 it is 137 - 320 + 640 = 457.
      const y = (((i * 137) % H) - t * H + H) % H;
      ctx.fillStyle = `rgba(255, 255, 255, ${0.15 + ((i * 3) % 5) / 20})`;
      ctx.beginPath();
      ctx.arc(x, y, 2 + (i % 3), 0, TAU);
      ctx.fill();
    }
  };

  return new Promise((resolve, reject) => {
    recorder.onerror = () => reject(new Error('Recording failed'));
    // The recorder delivers its last chunk before it fires stop, so `chunks` is complete here.
    recorder.onstop = () => {
      new Blob(chunks, { type: mimeType }).arrayBuffer().then((buffer) => {
        let binary = '';
        const bytes = new Uint8Array(buffer);
        // Converted byte by byte because btoa wants one character per byte, and spreading a whole
        // video into a single call could exceed the argument limit.
        for (let i = 0; i < bytes.length; i++) {
          binary += String.fromCharCode(bytes[i]);
        }
        resolve({ mimeType, base64: btoa(binary) });
      }, reject);
    };
    // Puts a picture on the canvas before recording starts, so the clip doesn't open on a blank
    // one.
    draw();
    // The clock starts with the recording, so the clip holds exactly one period.
    recorder.onstart = () => (start = performance.now());
    // Hands over data about every 250 ms instead of one large blob at the end.
    recorder.start(250);
    const frame = (): void => {
      draw();
      if (performance.now() - start < total) {
        requestAnimationFrame(frame);
      } else {
        recorder.stop();
      }
    };
    requestAnimationFrame(frame);
  });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    // The functions inside recordInPage may be wrapped in calls to `__name`, which must exist
    // before the evaluate below. Passing a string keeps this line itself from being transformed.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const recording = await page.evaluate(recordInPage, { candidates: CANDIDATES, seconds: 6 });
    mkdirSync(OUT, { recursive: true });
    const bytes = Buffer.from(recording.base64, 'base64');
    writeFileSync(`${OUT}vx_appintro_video.mp4`, bytes);
    process.stdout.write(`Recorded ${recording.mimeType}, ${bytes.length} bytes\n`);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
