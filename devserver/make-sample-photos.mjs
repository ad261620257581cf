// Draws the stand-in's seed photos (neighbourhood scenes and avatars) with Chromium's canvas and
// saves them as JPEG, since these machines have no photo library to take them from:
// node devserver/make-sample-photos.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * SCENES and AVATARS have to match the counts in core/media.ts, which picks a file number modulo
 * its own; a smaller count here would leave some of its names without a file.
 */
const SCENES = 8;
/**
 * The keys end up in the file names that mediaPhoto builds, and each size has the aspect listed
 * there: 800x600 is 4:3, 800x450 is 16:9.
 */
const SIZES = { l: [800, 600], s: [400, 400], w: [800, 450] };
const AVATARS = 12;
const out = new URL('./media/photos/', import.meta.url);
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
const page = await browser.newPage();
await page.setContent('<canvas id="c"></canvas>');

/**
 * The inner function runs inside the page, so it sees nothing of this script but the argument
 * object, and it hands the JPEG back as base64 text.
 */
const draw = (kind, seed, w, h) =>
  page.evaluate(
    ({ kind, seed, w, h }) => {
      // A seeded generator in place of Math.random makes a seed repeat its picture. Seed 1 starts
      // at 58598, and the first call gives 127215 / 233280, about 0.545. Adding, removing or
      // moving a call to rnd changes everything drawn after it.
      let s = seed * 9301 + 49297;
      const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280;
      const c = document.getElementById('c');
      // Setting the size also clears the canvas and its drawing state, so one page serves all the
      // pictures.
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      const hue = (seed * 47) % 360;
      if (kind === 'avatar') {
        const bg = g.createLinearGradient(0, 0, w, h);
        bg.addColorStop(0, `hsl(${hue},45%,70%)`);
        bg.addColorStop(1, `hsl(${(hue + 30) % 360},40%,45%)`);
        g.fillStyle = bg;
        g.fillRect(0, 0, w, h);
        g.fillStyle = `hsl(${(hue + 180) % 360},25%,30%)`;
        g.beginPath();
        // The centre lies below the bottom edge, so only the shoulders show: at 120 pixels it is
        // at 126 and the top at 78.
        g.ellipse(w / 2, h * 1.05, w * 0.42, h * 0.4, 0, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = `hsl(30,${35 + rnd() * 20}%,${62 + rnd() * 15}%)`;
        g.beginPath();
        g.arc(w / 2, h * 0.42, w * 0.2, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = `hsl(20,30%,${10 + rnd() * 25}%)`;
        g.beginPath();
        // The arc from pi to two pi is the upper half circle; drawn after the face, it covers the
        // top of it as hair.
        g.arc(w / 2, h * 0.36, w * 0.21, Math.PI, Math.PI * 2);
        g.fill();
      } else {
        // Sky, a far skyline, near blocks with lit windows, trees and a path: a street scene.
        const sky = g.createLinearGradient(0, 0, 0, h * 0.6);
        sky.addColorStop(0, `hsl(${200 + rnd() * 30},${50 + rnd() * 30}%,${55 + rnd() * 15}%)`);
        sky.addColorStop(1, `hsl(${20 + rnd() * 30},${50 + rnd() * 30}%,${75 + rnd() * 10}%)`);
        g.fillStyle = sky;
        g.fillRect(0, 0, w, h);
        for (let i = 0; i < 6; i++) {
          g.fillStyle = `rgba(255,255,255,${0.25 + rnd() * 0.3})`;
          g.beginPath();
          // An end angle of 7 is past two pi (about 6.28), which closes the ellipse.
          g.ellipse(rnd() * w, rnd() * h * 0.3, 40 + rnd() * 90, 12 + rnd() * 20, 0, 0, 7);
          g.fill();
        }
        // Layer 0 is the far skyline, lower and narrower; layer 1 is painted over it with taller
        // blocks, windows and small gaps.
        for (let layer = 0; layer < 2; layer++) {
          let x = -20;
          while (x < w) {
            const bw = (layer ? 60 : 30) + rnd() * (layer ? 90 : 50);
            const bh = h * (layer ? 0.25 + rnd() * 0.3 : 0.15 + rnd() * 0.2);
            const top = h * 0.7 - bh;
            g.fillStyle = `hsl(${hue + rnd() * 40},${10 + rnd() * 25}%,${layer ? 40 + rnd() * 30 : 60 + rnd() * 10}%)`;
            // Blocks reach a little below the horizon at 0.7 of the height, and the ground painted
            // later hides their feet.
            g.fillRect(x, top, bw, bh + h * 0.05);
            if (layer) {
              for (let wy = top + 8; wy < h * 0.7 - 8; wy += 14) {
                for (let wx = x + 6; wx < x + bw - 8; wx += 12) {
                  g.fillStyle = rnd() < 0.3 ? 'rgba(255,230,150,0.9)' : 'rgba(40,60,80,0.55)';
                  g.fillRect(wx, wy, 6, 8);
                }
              }
            }
            x += bw + (layer ? 4 : 0);
          }
        }
        g.fillStyle = `hsl(${90 + rnd() * 40},35%,${30 + rnd() * 10}%)`;
        g.fillRect(0, h * 0.7, w, h * 0.3);
        g.fillStyle = 'hsl(30,12%,62%)';
        g.beginPath();
        g.moveTo(w * 0.42, h);
        g.lineTo(w * 0.49, h * 0.7);
        g.lineTo(w * 0.53, h * 0.7);
        g.lineTo(w * 0.68, h);
        g.fill();
        for (let i = 0; i < 14; i++) {
          const tx = rnd() * w;
          const ty = h * (0.68 + rnd() * 0.25);
          const r = 14 + rnd() * 34;
          g.fillStyle = `hsl(${80 + rnd() * 50},${35 + rnd() * 25}%,${22 + rnd() * 20}%)`;
          g.beginPath();
          // The crown rests on ty, and the trunk drawn next straddles that point.
          g.arc(tx, ty - r, r, 0, 7);
          g.fill();
          g.fillStyle = 'hsl(25,35%,22%)';
          g.fillRect(tx - 3, ty - r * 0.3, 6, r * 0.6);
        }
      }
      // Sensor grain: what makes a photo weigh what a photo weighs.
      const image = g.getImageData(0, 0, w, h);
      for (let i = 0; i < image.data.length; i += 4) {
        // One offset between -9 and 9 for all three channels changes brightness but not tint; the
        // pixel array clamps results to 0 to 255.
        const n = (rnd() - 0.5) * 18;
        image.data[i] += n;
        image.data[i + 1] += n;
        image.data[i + 2] += n;
      }
      g.putImageData(image, 0, 0);
      return c.toDataURL('image/jpeg', 0.8).split(',')[1];
    },
    { kind, seed, w, h },
  );

for (let scene = 0; scene < SCENES; scene++) {
  for (const [size, [w, h]] of Object.entries(SIZES)) {
    // A scene's three sizes share a seed and so a base hue, but each is drawn anew, not cropped.
    const b64 = await draw('scene', scene + 1, w, h);
    writeFileSync(new URL(`scene${scene}-${size}.jpg`, out), Buffer.from(b64, 'base64'));
  }
}
for (let i = 0; i < AVATARS; i++) {
  const b64 = await draw('avatar', i + 3, 120, 120);
  writeFileSync(new URL(`avatar${i}.jpg`, out), Buffer.from(b64, 'base64'));
}
await browser.close();
