// Records the stand-in's sample video (a few seconds of drawn frames) with Chromium's MediaRecorder,
// since these machines have no video encoder: node devserver/make-sample-video.mjs
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="320" height="180"></canvas>');
const b64 = await page.evaluate(async () => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  const stream = c.captureStream(15);
  const rec = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 150000,
  });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  // The counter drives everything in the picture: seconds (frame 30 reads 2.0s), hue (back to its
  // start after 60 frames) and the ball, whose x wraps from 299 back to 40.
  let frame = 0;
  const draw = () => {
    const t = frame / 15;
    g.fillStyle = `hsl(${(frame * 6) % 360},60%,55%)`;
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#fff';
    g.font = 'bold 28px sans-serif';
    g.fillText('小区风景 ' + t.toFixed(1) + 's', 40, 100);
    g.beginPath();
    g.arc(40 + ((frame * 8) % 260), 150, 12, 0, Math.PI * 2);
    g.fill();
    frame++;
  };
  draw();
  rec.start();
  // The first draw left the counter at 1, so 60 ticks of 66 ms follow: about four seconds, near
  // the 15 frames per second asked of the stream.
  await new Promise((resolve) => {
    const id = setInterval(() => {
      draw();
      if (frame > 60) {
        clearInterval(id);
        resolve();
      }
    }, 66);
  });
  rec.stop();
  // The stop event comes later as a task, after the last dataavailable, so a handler set here is
  // in time and the chunks are complete.
  await new Promise((r) => (rec.onstop = r));
  const blob = new Blob(chunks, { type: 'video/webm' });
  const buf = new Uint8Array(await blob.arrayBuffer());
  // Base64 carries the bytes out of the page as a plain string; btoa takes only characters up to
  // 255, hence one character per byte.
  let s = '';
  for (const x of buf) s += String.fromCharCode(x);
  return btoa(s);
});
writeFileSync(process.argv[2] ?? 'devserver/media/sample.webm', Buffer.from(b64, 'base64'));
await browser.close();
