#!/usr/bin/env node
// Builds one variant and makes the native projects that variant's app: id, name, icons and splash
// screens, then the Capacitor sync (web app, config, plugins).
//   npm run cap:sync -- group            build and sync Android and iOS
//   npm run cap:sync -- single android   one platform only
// Without a variant: the platform app, which is what the committed projects hold.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';
import { generateNative } from './cap-assets.mjs';
import { cap } from './cap.mjs';
import { root, variant } from './cap-variants.mjs';

function edit(file, replacements) {
  const path = join(root, file);
  let text = readFileSync(path, 'utf8');
  for (const [pattern, value] of replacements) {
    if (!pattern.test(text)) throw new Error(`${file}: ${pattern} nicht gefunden`);
    text = text.replace(pattern, value);
  }
  writeFileSync(path, text);
}

function xml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");
}

/**
 * The CLI writes id and name only when it adds a platform. The Java package of MainActivity
 * (the namespace) stays; the id the stores know the app by is applicationId.
 */
export function applyIdentity(v) {
  edit('android/app/build.gradle', [[/applicationId "[^"]*"/, `applicationId "${v.appId}"`]]);
  edit('android/app/src/main/res/values/strings.xml', [
    [/(<string name="app_name">)[^<]*/, `$1${xml(v.name)}`],
    [/(<string name="title_activity_main">)[^<]*/, `$1${xml(v.name)}`],
    [/(<string name="package_name">)[^<]*/, `$1${v.appId}`],
    [/(<string name="custom_url_scheme">)[^<]*/, `$1${v.appId}`],
  ]);
  edit('ios/App/App.xcodeproj/project.pbxproj', [
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${v.appId};`],
  ]);
  edit('ios/App/App/Info.plist', [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, `$1${xml(v.name).replace(/\\'/g, "'")}`],
  ]);
}

const [key = 'kovra', ...platforms] = process.argv.slice(2);
const v = variant(key);
console.log(`\n=== ${v.name} (${v.key}): ng build -c ${v.configuration} ===`);
const status = await build(['--configuration', v.configuration], { cwd: root });
if (status !== 0) process.exit(status);

applyIdentity(v);
await generateNative(v);
process.exit(cap(['sync', ...platforms], { ...process.env, KOVRA_VARIANT: v.key }));
