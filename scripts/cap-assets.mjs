#!/usr/bin/env node
// Icons and splash screens of one variant from its one source picture, resources/<variant>/logo.svg
// (white on transparent), set on the variant's theme colour:
//   - Android and iOS: written into android/ and ios/ by @capacitor/assets;
//   - web: the manifest and its icons in resources/<variant>/web, which the variant's build copies.
//   npm run cap:assets -- group
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { root, variant } from './cap-variants.mjs';

/** A square icon: the logo at `scale` of the side, centred on the colour. */
async function icon(logo, size, colour, scale) {
  const inner = Math.round(size * scale);
  const glyph = await sharp(logo, { density: 300 }).resize(inner, inner).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: colour } })
    .composite([{ input: glyph, gravity: 'centre' }])
    .png()
    .toBuffer();
}

export async function generateWeb(v) {
  const logo = join(root, 'resources', v.key, 'logo.svg');
  const web = join(root, 'resources', v.key, 'web');
  mkdirSync(join(web, 'icons'), { recursive: true });
  // "any" icons fill the square; the maskable one keeps the logo inside the circle that launchers cut out.
  const files = [
    ['icons/icon-192.png', 192, 0.75],
    ['icons/icon-512.png', 512, 0.75],
    ['icons/icon-maskable-512.png', 512, 0.55],
    ['apple-touch-icon.png', 180, 0.7],
  ];
  for (const [file, size, scale] of files) writeFileSync(join(web, file), await icon(logo, size, v.colour, scale));
  const manifest = {
    name: v.name,
    short_name: v.shortName ?? v.name,
    description: 'Essen bestellen bei Ihrem Lieferdienst',
    lang: 'de',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: v.colour,
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(web, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
}

export async function generateNative(v) {
  // The tool takes its source folder relative to the project.
  const tmp = join(root, 'node_modules', '.cache', 'kovra-assets', v.key);
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  try {
    await sharp(join(root, 'resources', v.key, 'logo.svg'), { density: 300 })
      .resize(1024, 1024)
      .png()
      .toFile(join(tmp, 'logo.png'));
    const colours = ['Color', 'ColorDark'].flatMap((s) => [
      `--iconBackground${s}`,
      v.colour,
      `--splashBackground${s}`,
      v.colour,
    ]);
    const bin = join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
    const result = spawnSync(
      process.execPath,
      [
        bin,
        'generate',
        '--android',
        '--ios',
        '--assetPath',
        relative(root, tmp),
        '--logoSplashScale',
        '0.3',
        ...colours,
      ],
      { cwd: root, stdio: 'inherit' },
    );
    // It reports some failures with exit code 0: the launcher icon must be new.
    const launcher = join(root, 'android', 'app', 'src', 'main', 'res', 'mipmap-xxxhdpi', 'ic_launcher.png');
    if (result.status !== 0 || statSync(launcher).mtimeMs < started - 1000) {
      throw new Error('@capacitor/assets ist fehlgeschlagen');
    }
    await legacyAndroidIcons(v);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Android before 8 shows ic_launcher.png and ic_launcher_round.png as they are, and the tool leaves
 * them without the background colour: they get the logo on the colour, the round one cut to a circle.
 */
async function legacyAndroidIcons(v) {
  const logo = join(root, 'resources', v.key, 'logo.svg');
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  for (const dir of readdirSync(res).filter((d) => d.startsWith('mipmap-') && !d.includes('anydpi'))) {
    const file = join(res, dir, 'ic_launcher.png');
    const { width } = await sharp(file).metadata();
    const square = await icon(logo, width, v.colour, 0.6);
    writeFileSync(file, square);
    const circle = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}"><circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}"/></svg>`,
    );
    const round = await sharp(square)
      .composite([{ input: circle, blend: 'dest-in' }])
      .png()
      .toBuffer();
    writeFileSync(join(res, dir, 'ic_launcher_round.png'), round);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const v = variant(process.argv[2]);
  await generateWeb(v);
  await generateNative(v);
  console.log(`Icons und Splash-Screens für ${v.name} (${v.key}) erzeugt.`);
}
