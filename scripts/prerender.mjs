// The last step of every build: Angular has prerendered the start screen (tabs/start/index.html, the app's own
// markup); Ionic's server renderer adds each element's shadow root as declarative shadow DOM, so the browser
// paints the screen from index.html alone, before any script has loaded. The app then hydrates these nodes.
//
// This leans on internals of Stencil, Ionic's compiler (its markers `s-id`, `c-id` and the comments it writes into
// the light DOM): after an Ionic upgrade, run e2e/prerender.test.ts, which fails on a hydration error, on replaced
// nodes and on a flash.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { renderToString } from '@ionic/core/hydrate';
import { transformSync } from 'esbuild';
import * as ionicons from 'ionicons/icons';
import { addCompileHints } from './compile-hints.mjs';
import { shortenVdomKeys } from './vdom-keys.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const ROUTE = 'tabs/start';

/** Stencil's markers for its own client hydration, written into the light DOM: text, slot and origin comments. */
/** Marks an element whose painted children give way to its own first render. */
const REPAINT = 'data-kovra-repaint';
const STENCIL_MARKER = /^(?:[rost]\.[\d.]|s-n[tc]-)/;

/** The icons as ion-icon shows them, by the name used in the templates (`information-circle`). */
function iconSvg(name) {
  const key = name.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());
  const url = ionicons[key];
  if (typeof url !== 'string') return null;
  return url
    .slice(url.indexOf(',') + 1)
    .replace(/class='ionicon'/, "class='ionicon s-ion-icon'")
    .replace(/'/g, '"');
}

/**
 * Stencil's server renderer prepares the light DOM for its own runtime; Angular hydrates that same DOM and fails
 * on any node it did not write (NG0500, NG0502). What Stencil changed there is undone: its comments go, its hidden
 * text comes back as text, elements it hid are shown. Its annotations on the shadow roots stay, so the browser's
 * Stencil takes the rendered shadow roots over instead of rendering them a second time.
 *
 * An element without a shadow root that slots the app's children would rearrange them when it takes them over
 * without its comments; it renders afresh instead, after the app has taken its nodes (see heldElements).
 */
function restoreLightDom(doc, hiddenBefore) {
  const isShadowHost = (el) =>
    [...el.children].some((c) => c.nodeName === 'TEMPLATE' && c.hasAttribute('shadowrootmode'));
  const walk = (node) => {
    const sid = node.nodeType === 1 ? node.getAttribute('s-id') : null;
    if (sid && !isShadowHost(node)) {
      const children = [...node.children];
      if (children.some((c) => (c.getAttribute('c-id') ?? '').startsWith(sid + '.'))) {
        // Its children are Stencil's own (an ion-input's field): painted as they are, rendered afresh in their
        // place as the element is defined (prerender-boot.js), with what the app has set on it by then.
        node.removeAttribute('s-id');
        node.setAttribute(REPAINT, '');
        return;
      }
      const slotted = [...node.childNodes].some((c) => c.nodeType === 8 && c.nodeValue.startsWith(`s.${sid}.`));
      if (slotted && (children.length || (node.textContent ?? '').trim())) node.removeAttribute('s-id');
    }
    for (const child of [...node.childNodes]) {
      if (child.nodeType === 8 && STENCIL_MARKER.test(child.nodeValue)) {
        if (child.nodeValue.startsWith('s-nt-')) node.replaceChild(doc.createTextNode(child.nodeValue.slice(5)), child);
        else child.remove();
      } else if (child.nodeType === 1) {
        if (child.hasAttribute('hidden') && !hiddenBefore.has(child)) child.removeAttribute('hidden');
        // Where a child came from and which slot it went to: Stencil's notes for its own relocation.
        if ((child.getAttribute('c-id') ?? '').startsWith('0.')) child.removeAttribute('c-id');
        child.removeAttribute('s-sn');
        if (child.nodeName === 'TEMPLATE' && child.hasAttribute('shadowrootmode')) continue;
        walk(child);
      }
    }
  };
  walk(doc.body);
}

/**
 * Ionic's elements that the shell needs before the app's first page transition, which runs on the outlets. Where the
 * app takes the painted screen over, they are defined in a task of their own as the boot starts (src/main.ts), not
 * while the app's modules are evaluated; elsewhere at once.
 */
const DEFINED_BEFORE_BOOT = ['ion-app', 'ion-router-outlet'];

/**
 * The Ionic elements of the painted screen whose definition waits until the app has taken over its nodes: Angular
 * writes its static attributes anew as it hydrates (the class attribute as a whole), which would wipe the classes an
 * element already upgraded had set, and an icon upgraded before the app has registered its icons would lose its
 * picture. Defined after that, each element renders once more over the app's attributes.
 */
function heldElements(doc) {
  const names = new Set();
  for (const el of doc.body.querySelectorAll('*')) {
    const name = el.nodeName.toLowerCase();
    // What Stencil rendered carries its class "hydrated".
    const rendered = (el.getAttribute('class') ?? '').split(/\s+/).includes('hydrated');
    if (name.startsWith('ion-') && rendered && !DEFINED_BEFORE_BOOT.includes(name)) names.add(name);
  }
  return [...names].sort();
}

/**
 * Of the held elements, those of the header and of the tab bar are defined in one task each after the others on the
 * painted screen: all at once they make one long task. Both are painted complete and the app adds nothing to them;
 * the page's own elements come first, as the app may already have rendered new cards. The tab bar's buttons upgrade
 * together with their icons and labels: one upgraded before the others would move them for a frame.
 */
const DEFINED_LATER = [
  ['ion-header', 'ion-toolbar', 'ion-title'],
  ['ion-tab-bar', 'ion-tab-button', 'ion-label', 'ion-icon', 'ion-badge'],
];

/** The shadow roots' markup, as a string: the mock document keeps declarative shadow roots as templates. */
function paintIcons(html) {
  return html.replace(
    /(<ion-icon\b[^>]*\bname="([a-z0-9-]+)"[^>]*><template shadowrootmode="open"[^>]*>(?:<style[^>]*>[^<]*<\/style>)?<div class="icon-inner[^"]*"[^>]*>)/g,
    (whole, start, name) => start + (iconSvg(name) ?? ''),
  );
}

/** Whatever the build machine looked like must not reach the phone: Ionic sets the device's platform classes. */
function dropBuildMachineTraits(doc) {
  const html = doc.documentElement;
  const classes = (html.getAttribute('class') ?? '').split(/\s+/);
  html.setAttribute('class', classes.filter((c) => c && !c.startsWith('plt-')).join(' '));
  // The tab bar marks the selected tab once the app has routed; the painted one is the start tab.
  const tab = doc.querySelector(`ion-tab-button[tab="${ROUTE.split('/').pop()}"]`);
  if (tab) tab.setAttribute('class', `${tab.getAttribute('class') ?? ''} tab-selected`.trim());
  // The server renderer cannot measure the header and footer and writes -1px; in the browser they are 0px, and the
  // content would move by that pixel as the app takes over.
  for (const content of doc.querySelectorAll('ion-content[style]'))
    content.setAttribute(
      'style',
      content.getAttribute('style').replace(/(--offset-(?:top|bottom)):\s*-1px/g, '$1: 0px'),
    );
  // Ionic's outlet makes a page visible once its enter transition has run; for the painted page it has.
  for (const page of doc.querySelectorAll('.ion-page-invisible')) page.classList.remove('ion-page-invisible');
}

/**
 * Angular took the critical CSS before Ionic had set its mode class on <html>, so the rules of that class (the
 * default font, among others) came only with the full style sheet, which loads after the first paint: text painted
 * in the browser's font first would shift when it arrives.
 */
function inlineModeRules(html, browserDir) {
  const sheet = /<link rel="stylesheet" href="(styles-[^"]+\.css)"/.exec(html)?.[1];
  const mode = /<html[^>]*\bmode="([a-z]+)"/.exec(html)?.[1];
  if (!sheet || !mode) throw new Error('index.html: no style sheet or no mode');
  const css = readFileSync(join(browserDir, sheet), 'utf8');
  const rules = css.match(new RegExp(`html\\.${mode}\\{[^}]*\\}`, 'g')) ?? [];
  return html.replace('</head>', `<style>${rules.join('')}</style></head>`);
}

/** Writes the pre-boot script under a name that changes with its content, so it may be cached for good. */
function writeBootScript(browserDir, held) {
  const template = readFileSync(join(ROOT, 'scripts/prerender-boot.js'), 'utf8');
  if (['HELD', 'LATER', 'SHELL'].some((list) => !template.includes(`var ${list} = [];`)))
    throw new Error('prerender-boot.js: no HELD, LATER or SHELL list');
  const later = DEFINED_LATER.map((names) => names.filter((name) => held.includes(name))).filter(
    (names) => names.length,
  );
  const readable = template
    .replace('var HELD = [];', `var HELD = ${JSON.stringify(held)};`)
    .replace('var LATER = [];', `var LATER = ${JSON.stringify(later)};`)
    .replace('var SHELL = [];', `var SHELL = ${JSON.stringify(DEFINED_BEFORE_BOOT)};`);
  // The only blocking script of the first download: without its comments, half its size.
  const source = transformSync(readable, { minify: true, target: 'es5' }).code;
  const name = `boot-${createHash('sha256').update(source).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(browserDir, name), source);
  return name;
}

/**
 * Turns Angular's prerendered start screen in `browserDir` into the shipped index.html, shortens the bundles' element
 * keys (scripts/vdom-keys.mjs), puts the compile hint on the bundles (scripts/compile-hints.mjs) and writes the
 * service worker's manifest again, whose hash table lists them.
 */
export async function finishPrerender(browserDir) {
  const page = join(browserDir, ROUTE, 'index.html');
  if (!existsSync(page)) throw new Error(`${page}: the start screen was not prerendered`);
  const hiddenBefore = new Set();
  let held = [];
  const result = await renderToString(readFileSync(page, 'utf8'), {
    fullDocument: true,
    serializeShadowRoot: 'declarative-shadow-dom',
    prettyHtml: false,
    removeScripts: false,
    removeHtmlComments: false,
    removeUnusedStyles: false,
    url: `http://localhost/${ROUTE}`,
    // The app's own component of that name (src/app/tabs/ion-tabs.ts), not Ionic's element.
    excludeComponents: ['ion-tabs'],
    beforeHydrate: (doc) => doc.querySelectorAll('[hidden]').forEach((el) => hiddenBefore.add(el)),
    afterHydrate: (doc) => {
      restoreLightDom(doc, hiddenBefore);
      held = heldElements(doc);
      dropBuildMachineTraits(doc);
    },
  });
  const errors = result.diagnostics.filter((d) => d.level === 'error');
  if (errors.length) throw new Error('Ionic prerender: ' + errors.map((d) => d.messageText).join('; '));
  const boot = writeBootScript(browserDir, held);
  // After <base>, which the script's address is relative to. The first frame waits until the painted screen has
  // been read to its end (Angular's state follows it): a screen drawn from half a document, as a slow line or a busy
  // phone delivers it, would then move its tab bar's buttons apart when the rest comes.
  const html = inlineModeRules(paintIcons(result.html), browserDir).replace(
    /<base [^>]*>/,
    (base) => `${base}<link rel="expect" href="#ng-state" blocking="render"><script src="${boot}"></script>`,
  );
  if (!html.includes(boot)) throw new Error('index.html: no <base> for the pre-boot script');
  if (!html.includes('<script id="ng-state"')) throw new Error('index.html: no state script after the painted screen');
  writeFileSync(join(browserDir, 'index.html'), html);
  // The server would answer /tabs/start with the file Angular wrote; every route gets index.html.
  rmSync(join(browserDir, 'tabs'), { recursive: true, force: true });
  rmSync(join(browserDir, 'index.csr.html'), { force: true });
  rmSync(join(browserDir, '..', 'prerendered-routes.json'), { force: true });
  shortenVdomKeys(browserDir);
  addCompileHints(browserDir);
  if (existsSync(join(browserDir, 'ngsw.json'))) {
    const tool = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js'),
        relative(ROOT, browserDir),
        'ngsw-config.json',
      ],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (tool.status !== 0) throw new Error('ngsw-config failed');
  }
}

/** The output folder of one `ng build` configuration list, as angular.json names it. */
export function outputDir(configurations = 'production') {
  const build = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')).projects.kovra.architect.build;
  let out = build.options.outputPath;
  for (const name of configurations.split(',')) out = build.configurations[name]?.outputPath ?? out;
  return join(ROOT, typeof out === 'string' ? out : out.base, 'browser');
}
