// Makes the launcher icons and splash screens of android/ and ios/ from the brand artwork: the
// "Z" mark of app/ui/assets/brand/lockup.png for the icons, the whole lockup for the splash
// screens, centred on the palette's background. Run by hand after the
// artwork changes: node scripts/make_app_icons.mjs
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const BG = [0x0f, 0x11, 0x17];
const lockup = PNG.sync.read(readFileSync('app/ui/assets/brand/lockup.png'));

// The mark is the opaque shape at the left of the lockup, before the first clear column.
function markBox() {
  const opaque = (x, y) => lockup.data[(y * lockup.width + x) * 4 + 3] > 16;
  let right = 0;
  let top = lockup.height;
  let bottom = 0;
  for (let x = 0; x < lockup.width; x++) {
    let any = false;
    for (let y = 0; y < lockup.height; y++) {
      if (!opaque(x, y)) continue;
      any = true;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    if (!any && right > 0) break;
    if (any) right = x;
  }
  return { left: 0, top, width: right + 1, height: bottom - top + 1 };
}

const box = markBox();

/** An icon of `size` pixels: the mark scaled to `share` of it, on the background (or clear). */
function icon(size, share, { round = false, clear = false } = {}) {
  const out = new PNG({ width: size, height: size });
  const scale = (size * share) / Math.max(box.width, box.height);
  const w = box.width * scale;
  const h = box.height * scale;
  const ox = (size - w) / 2;
  const oy = (size - h) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const inside =
        !round || (x - size / 2 + 0.5) ** 2 + (y - size / 2 + 0.5) ** 2 <= (size / 2) ** 2;
      let [r, g, b] = BG;
      let a = clear || !inside ? 0 : 255;
      const sx = Math.floor((x - ox) / scale) + box.left;
      const sy = Math.floor((y - oy) / scale) + box.top;
      if (inside && x >= ox && y >= oy && sx < box.left + box.width && sy < box.top + box.height) {
        const j = (sy * lockup.width + sx) * 4;
        const alpha = lockup.data[j + 3] / 255;
        r = Math.round(lockup.data[j] * alpha + r * (1 - alpha));
        g = Math.round(lockup.data[j + 1] * alpha + g * (1 - alpha));
        b = Math.round(lockup.data[j + 2] * alpha + b * (1 - alpha));
        if (clear) a = Math.round(alpha * 255);
      }
      out.data[i] = r;
      out.data[i + 1] = g;
      out.data[i + 2] = b;
      out.data[i + 3] = a;
    }
  }
  return PNG.sync.write(out);
}

const res = 'android/app/src/main/res';
for (const [dpi, legacy, adaptive] of [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
]) {
  writeFileSync(`${res}/mipmap-${dpi}/ic_launcher.png`, icon(legacy, 0.55));
  writeFileSync(`${res}/mipmap-${dpi}/ic_launcher_round.png`, icon(legacy, 0.5, { round: true }));
  // Adaptive icons show the middle 72 of 108 units; the mark stays well inside it.
  writeFileSync(
    `${res}/mipmap-${dpi}/ic_launcher_foreground.png`,
    icon(adaptive, 0.36, { clear: true }),
  );
}
writeFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', icon(1024, 0.5));

/** A splash screen of the given size: the lockup across 60 % of the shorter side. */
function splash(width, height) {
  const out = new PNG({ width, height });
  const scale = (Math.min(width, height) * 0.6) / lockup.width;
  const ox = (width - lockup.width * scale) / 2;
  const oy = (height - lockup.height * scale) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let [r, g, b] = BG;
      const sx = Math.floor((x - ox) / scale);
      const sy = Math.floor((y - oy) / scale);
      if (x >= ox && y >= oy && sx < lockup.width && sy < lockup.height) {
        const j = (sy * lockup.width + sx) * 4;
        const alpha = lockup.data[j + 3] / 255;
        r = Math.round(lockup.data[j] * alpha + r * (1 - alpha));
        g = Math.round(lockup.data[j + 1] * alpha + g * (1 - alpha));
        b = Math.round(lockup.data[j + 2] * alpha + b * (1 - alpha));
      }
      out.data.set([r, g, b, 255], i);
    }
  }
  return PNG.sync.write(out);
}

const splashes = [
  ...readdirSync(res)
    .filter((dir) => dir.startsWith('drawable'))
    .map((dir) => `${res}/${dir}/splash.png`)
    .filter((file) => existsSync(file)),
  ...['', '-1', '-2'].map(
    (n) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`,
  ),
];
for (const file of splashes) {
  const { width, height } = PNG.sync.read(readFileSync(file));
  writeFileSync(file, splash(width, height));
}
