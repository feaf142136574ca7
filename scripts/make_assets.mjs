// Makes the packaged pictures and sounds from the drawings in scripts/art/ and
// tones synthesised here. The outputs are committed, so only whoever changes a
// drawing or a tone needs the tools: rsvg-convert (librsvg2-bin) and sox with
// its MP3 format (libsox-fmt-mp3). The SVG text uses DejaVu Sans Bold
// (fonts-dejavu-core).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const art = join(root, 'scripts', 'art');
const images = join(root, 'assets', 'images');
const audios = join(root, 'assets', 'audios');

// Rendered at four times the largest size they are shown at, so they stay
// sharp on high-density handset screens.
const pictures = [
  { svg: 'logo.svg', png: 'logoMin.png', width: 416, height: 124 },
  { svg: 'entrata_linea.svg', png: 'entrata_linea.png', width: 512, height: 512 },
  { svg: 'uscita_linea.svg', png: 'uscita_linea.png', width: 512, height: 512 },
  { svg: 'inventario.svg', png: 'inventario.png', width: 512, height: 512 },
  { svg: 'ass_padroncino.svg', png: 'ass_padroncino.png', width: 512, height: 512 },
  { svg: 'consegne_ritiri.svg', png: 'consegne_ritiri.png', width: 512, height: 512 },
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
  need('rsvg-convert', ['--version'], 'apt-get install -y librsvg2-bin');
  const formats = need('sox', ['-h'], 'apt-get install -y sox libsox-fmt-mp3');
  if (!/\bmp3\b/.test(formats)) {
    console.error('sox cannot write MP3: apt-get install -y libsox-fmt-mp3');
    process.exit(1);
  }
  const fonts = spawnSync('fc-list', [':family=DejaVu Sans:style=Bold'], { encoding: 'utf8' });
  if (!fonts.stdout?.trim()) {
    console.error('DejaVu Sans Bold is missing: apt-get install -y fonts-dejavu-core');
    process.exit(1);
  }
}

function renderPictures() {
  mkdirSync(images, { recursive: true });
  for (const p of pictures) {
    execFileSync('rsvg-convert', [
      '-w',
      String(p.width),
      '-h',
      String(p.height),
      '-o',
      join(images, p.png),
      join(art, p.svg),
    ]);
    console.log(`assets/images/${p.png}`);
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

checkTools();
renderPictures();
makeCues();
