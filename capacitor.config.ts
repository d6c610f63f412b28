import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// One native project, three apps: KOVRA_VARIANT picks the build whose web app, id and name the
// projects receive (scripts/cap-sync.mjs sets it). Without it: the platform app.
interface Variant {
  appId: string;
  configuration: string;
  webDir: string;
  config: string;
  theme: string;
}

const variants = JSON.parse(readFileSync(join(__dirname, 'resources', 'variants.json'), 'utf8')) as Record<
  string,
  Variant
>;
const name = process.env['KOVRA_VARIANT'] || 'kovra';
const variant = variants[name];
if (!variant) throw new Error(`Unbekannte Variante ${name}; bekannt: ${Object.keys(variants).join(', ')}`);

/** The title of the variant's build configuration, so the app's name and its start screen agree. */
function title(file: string): string {
  const match = /title:\s*'([^']+)'/.exec(readFileSync(join(__dirname, file), 'utf8'));
  if (!match) throw new Error(`Kein title in ${file}`);
  return match[1];
}

function primaryColour(file: string): string {
  const match = /\$kovra-primary:\s*(#[0-9a-fA-F]{6})/.exec(readFileSync(join(__dirname, file), 'utf8'));
  if (!match) throw new Error(`Keine Primärfarbe in ${file}`);
  return match[1];
}

const config: CapacitorConfig = {
  appId: variant.appId,
  appName: title(variant.config),
  webDir: variant.webDir,
  // The web view's origin: http://localhost on Android, capacitor://localhost on iOS, the two native
  // origins the order server admits for its cross-origin calls.
  server: { androidScheme: 'http' },
  plugins: {
    // The app hides it once the start screen has been routed (App.prepareSystemUi).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: primaryColour(variant.theme),
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Dark content on a light bar; the app sets the same once the platform is ready.
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    // The web view shrinks above the keyboard, so focused checkout fields can scroll into view.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
};

export default config;
