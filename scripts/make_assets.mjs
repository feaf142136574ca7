// Makes the packaged pictures and sounds from the drawings in scripts/art/ and
// tones synthesised here, and the Android launcher icons and splash screens
// from the same drawings. The outputs are committed, so only whoever changes a
// drawing or a tone needs the tools: rsvg-convert (librsvg2-bin), cwebp (webp)
// and sox with its MP3 format (libsox-fmt-mp3). The SVG text uses DejaVu Sans Bold
// (fonts-dejavu-core). The web build's install icons come from the same mark.
//   node scripts/make_assets.mjs [images] [audios] [android] [web]   (all when none is named)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const art = join(root, 'scripts', 'art');
const images = join(root, 'assets', 'images');
const audios = join(root, 'assets', 'audios');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const webIcons = join(root, 'assets', 'icons');

const TARGETS = ['images', 'audios', 'android', 'web'];
const asked = process.argv.slice(2);
for (const t of asked) {
  if (!TARGETS.includes(t)) {
    console.error(`unknown target ${t}: one of ${TARGETS.join(', ')}`);
    process.exit(1);
  }
}
const targets = new Set(asked.length > 0 ? asked : TARGETS);

// Each picture at twice the largest size it is drawn at, for the handsets'
// high-density screens: the Dashboard's tiles fill half of a 360–412 px wide
// screen (at most about 192 px square), the logo is 104 × 31 in the app bar
// (84 × 25 in the sign-in card). WebP, which every Android WebView reads,
// lossless, so the drawings' edges and letters stay sharp.
const pictures = [
  { svg: 'logo.svg', file: 'logoMin.webp', width: 208, height: 62 },
  { svg: 'entrata_linea.svg', file: 'entrata_linea.webp', width: 384, height: 384 },
  { svg: 'uscita_linea.svg', file: 'uscita_linea.webp', width: 384, height: 384 },
  { svg: 'inventario.svg', file: 'inventario.webp', width: 384, height: 384 },
  { svg: 'ass_padroncino.svg', file: 'ass_padroncino.webp', width: 384, height: 384 },
  { svg: 'consegne_ritiri.svg', file: 'consegne_ritiri.webp', width: 384, height: 384 },
];

// Each cue is a list of segments [wave, seconds, frequency]; "silence" is a gap.
// Success: two bright rising beeps. Error: a low, rough double buzz. Both are
// normalised close to full scale so they carry over the noise of a hub.
const cues = [
  {
    mp3: 'success.mp3',
    segments: [
      ['sine', 0.09, 1319],
      ['silence', 0.02],
      ['sine', 0.16, 1976],
    ],
    colour: ['overdrive', '6'],
  },
  {
    mp3: 'error.mp3',
    segments: [
      ['sawtooth', 0.2, 160],
      ['silence', 0.06],
      ['sawtooth', 0.28, 150],
    ],
    colour: ['lowpass', '2200'],
  },
];

const RATE = '44100';

function need(tool, args, hint) {
  const r = spawnSync(tool, args, { encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    console.error(`${tool} is missing: ${hint}`);
    process.exit(1);
  }
  return `${r.stdout}${r.stderr}`;
}

function checkTools() {
  if (targets.has('images') || targets.has('android') || targets.has('web')) {
    need('rsvg-convert', ['--version'], 'apt-get install -y librsvg2-bin');
    if (targets.has('images')) need('cwebp', ['-version'], 'apt-get install -y webp');
    const fonts = spawnSync('fc-list', [':family=DejaVu Sans:style=Bold'], { encoding: 'utf8' });
    if (!fonts.stdout?.trim()) {
      console.error('DejaVu Sans Bold is missing: apt-get install -y fonts-dejavu-core');
      process.exit(1);
    }
  }
  if (targets.has('audios')) {
    const formats = need('sox', ['-h'], 'apt-get install -y sox libsox-fmt-mp3');
    if (!/\bmp3\b/.test(formats)) {
      console.error('sox cannot write MP3: apt-get install -y libsox-fmt-mp3');
      process.exit(1);
    }
  }
}

function renderPictures() {
  mkdirSync(images, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'velarco-pictures-'));
  try {
    for (const p of pictures) {
      const png = join(work, 'picture.png');
      execFileSync('rsvg-convert', ['-w', String(p.width), '-h', String(p.height), '-o', png, join(art, p.svg)]);
      execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', png, '-o', join(images, p.file)]);
      console.log(`assets/images/${p.file}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function segmentEffects([wave, seconds, frequency]) {
  if (wave === 'silence') return ['synth', String(seconds), 'sine', '0', 'vol', '0'];
  // 5 ms fades keep the edges from clicking.
  return ['synth', String(seconds), wave, String(frequency), 'fade', 'q', '0.005', String(seconds), '0.005'];
}

function makeCues() {
  mkdirSync(audios, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'velarco-cues-'));
  try {
    for (const cue of cues) {
      const parts = cue.segments.map((segment, i) => {
        const file = join(work, `${cue.mp3}.${i}.wav`);
        execFileSync('sox', ['-n', '-r', RATE, '-c', '1', file, ...segmentEffects(segment)]);
        return file;
      });
      const out = join(audios, cue.mp3);
      execFileSync('sox', [...parts, '-C', '128', out, ...cue.colour, 'norm', '-1']);
      console.log(`assets/audios/${cue.mp3}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Width of the logo on the splash screen, in dp.
const SPLASH_LOGO_DP = 200;

// Android densities: the scale of each against the 160 dpi baseline.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The drawing's viewBox and what lies inside its outer <svg> element. */
function drawing(file) {
  const text = readFileSync(join(art, file), 'utf8');
  const open = /<svg\b[^>]*>/.exec(text);
  const viewBox = /viewBox="([^"]+)"/.exec(open[0])[1];
  return { viewBox, body: text.slice(open.index + open[0].length, text.lastIndexOf('</svg>')) };
}

/** A drawing fitted, centred, into the box (x, y, w, h) of a larger picture. */
function placed(d, x, y, w, h) {
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${d.viewBox}">${d.body}</svg>`;
}

function renderSvg(work, svg, width, height, out) {
  const file = join(work, 'picture.svg');
  writeFileSync(file, svg);
  mkdirSync(join(out, '..'), { recursive: true });
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', out, file]);
  console.log(out.slice(root.length + 1));
}

const svgOf = (w, h, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;

/**
 * Launcher icons: the adaptive icon's foreground (the mark inside the 66 dp
 * safe zone of its 108 dp square, over the white background colour of
 * values/ic_launcher_background.xml), and the square and round icons of
 * launchers before Android 8. The splash screen's logo at each density.
 */
function renderAndroid() {
  const mark = drawing('mark.svg');
  const logo = drawing('logo.svg');
  const work = mkdtempSync(join(tmpdir(), 'velarco-android-'));
  const ring = 'fill="#FFFFFF" stroke="#CFE3F1" stroke-width="1.5"';
  try {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const mipmap = join(androidRes, `mipmap-${density}`);
      renderSvg(
        work,
        svgOf(108, 108, placed(mark, 24, 24, 60, 60)),
        108 * scale,
        108 * scale,
        join(mipmap, 'ic_launcher_foreground.png'),
      );
      renderSvg(
        work,
        svgOf(48, 48, `<rect x="3" y="3" width="42" height="42" rx="8" ${ring}/>${placed(mark, 9, 9, 30, 30)}`),
        48 * scale,
        48 * scale,
        join(mipmap, 'ic_launcher.png'),
      );
      renderSvg(
        work,
        svgOf(48, 48, `<circle cx="24" cy="24" r="21" ${ring}/>${placed(mark, 11, 11, 26, 26)}`),
        48 * scale,
        48 * scale,
        join(mipmap, 'ic_launcher_round.png'),
      );
    }
    // drawable/splash.xml centres this on white, so no screen shape stretches it.
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const [w, h] = [SPLASH_LOGO_DP * scale, Math.round(((SPLASH_LOGO_DP * 124) / 416) * scale)];
      renderSvg(
        work,
        svgOf(416, 124, placed(logo, 0, 0, 416, 124)),
        w,
        h,
        join(androidRes, `drawable-${density}`, 'splash_logo.png'),
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The web manifest's icons: the mark on a white rounded square at the two
 * sizes browsers ask for, and a maskable one whose mark stays inside the
 * central circle (40% radius) that any launcher shape keeps.
 */
function renderWeb() {
  const mark = drawing('mark.svg');
  const work = mkdtempSync(join(tmpdir(), 'velarco-web-'));
  const square = `<rect x="0" y="0" width="48" height="48" rx="9" fill="#FFFFFF"/>${placed(mark, 7, 7, 34, 34)}`;
  try {
    for (const size of [192, 512]) {
      renderSvg(work, svgOf(48, 48, square), size, size, join(webIcons, `icon-${size}.png`));
    }
    renderSvg(
      work,
      svgOf(100, 100, `<rect width="100" height="100" fill="#FFFFFF"/>${placed(mark, 24, 24, 52, 52)}`),
      512,
      512,
      join(webIcons, 'maskable-512.png'),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

checkTools();
if (targets.has('images')) renderPictures();
if (targets.has('audios')) makeCues();
if (targets.has('android')) renderAndroid();
if (targets.has('web')) renderWeb();
