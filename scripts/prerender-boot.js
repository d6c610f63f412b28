// Runs before the painted start screen shows (index.html loads it in its head, as the only blocking script).
// It decides what the customer may see of that screen before the app has booted:
//   kovra-client-render  another screen was asked for, or the device shows Ionic's iOS look: nothing of the
//                        painted screen shows, and the app renders its screen itself (src/main.ts);
//   kovra-painted        the app takes the painted screen over;
//   kovra-stored-shop    a customer with a chosen shop: the cards wait for the app, which knows the shop;
//   kovra-offline        no network: the cards wait for the app, which puts its notice above them.
// The Ionic elements named in HELD (written by scripts/prerender.mjs) are defined only once the app has routed its
// first screen, so that they upgrade after the app has taken over their nodes and registered its icons; on the
// painted screen, those in LATER by groups in the tasks after that. There the outlets (SHELL) are held too and
// defined in a task of their own before the boot (src/main.ts): upgraded, they read the whole painted screen.
(function () {
  var HELD = [];
  var LATER = [];
  var SHELL = [];
  var root = document.documentElement;
  var path = location.pathname.replace(/\/+$/, '');
  var ios =
    /iPad|iPhone|iPod/i.test(navigator.userAgent) ||
    (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
  var painted = !((path !== '' && path !== '/tabs' && path !== '/tabs/start') || ios);
  if (!painted) {
    root.classList.add('kovra-client-render');
    // The painted screen's look is Ionic's Material one; the app chooses the device's own.
    root.removeAttribute('mode');
    root.classList.remove('md');
    // The painted screen goes before the app's modules run. Left until then, its ion-app would upgrade as they
    // define it and start Ionic's document-wide handlers (taps and ripples, back button, focus, keyboard) a
    // second time beside those of the app's own ion-app.
    document.addEventListener('readystatechange', function () {
      if (document.readyState !== 'interactive') return;
      var state = document.getElementById('ng-state');
      if (state) state.parentNode.removeChild(state);
      var app = document.querySelector('app-root');
      while (app && app.firstChild) app.removeChild(app.firstChild);
    });
  } else {
    root.classList.add('kovra-painted');
    try {
      var settings = JSON.parse(localStorage.getItem('CapacitorStorage.settings') || 'null');
      if (settings && typeof settings === 'object' && settings.shop != null) root.classList.add('kovra-stored-shop');
    } catch (e) {
      // No store, or no record that can be read: the screen of a new customer.
    }
    if (navigator.onLine === false) root.classList.add('kovra-offline');
    // On a slow line the painted screen shows seconds before the app can answer it. What the customer types into
    // it meanwhile is cleared as the app takes the field over, and a tap finds no handler: both are kept here and
    // given to the app once it has entered the screen and Ionic's elements are defined (kovraReplay, below).
    var typed = [];
    var tapped = null;
    var pressed = null;
    var onTap = function (event) {
      var target = event.target;
      if (!target.closest || !target.closest('app-root') || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      // A painted tab's link would load the whole app again.
      event.preventDefault();
      event.stopImmediatePropagation();
      tapped = target;
      // The button shows that the tap was taken; only the last one is carried out.
      if (pressed) pressed.removeAttribute('data-kovra-pending');
      pressed = target.closest('ion-button, ion-tab-button') || target;
      pressed.setAttribute('data-kovra-pending', '');
    };
    var onType = function (event) {
      var target = event.target;
      if (target.tagName !== 'INPUT') return;
      typed = typed.filter(function (t) {
        return t[0] !== target;
      });
      typed.push([target, target.value]);
    };
    window.addEventListener('click', onTap, true);
    window.addEventListener('input', onType, true);
    var waiting = 2;
    var replay = function () {
      if (--waiting) return;
      window.removeEventListener('click', onTap, true);
      window.removeEventListener('input', onType, true);
      for (var t = 0; t < typed.length; t++) {
        if (!typed[t][0].isConnected || typed[t][0].value === typed[t][1]) continue;
        typed[t][0].value = typed[t][1];
        typed[t][0].dispatchEvent(new Event('input', { bubbles: true }));
      }
      var target = tapped;
      if (pressed) pressed.removeAttribute('data-kovra-pending');
      typed = [];
      tapped = null;
      pressed = null;
      if (!target || !target.isConnected) return;
      // A tab button answers a click only once it has rendered, some tasks after it is defined; the tabs answer
      // the event it then sends as soon as the app has taken them over.
      var tab = target.closest('ion-tab-button');
      if (!tab) return target.click();
      var detail = { tab: tab.getAttribute('tab'), href: tab.getAttribute('href'), selected: false };
      tab.dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, composed: true, detail: detail }));
    };
    // Called by the app once the screen has entered; the other call comes when the last held element is defined.
    window.kovraReplay = function () {
      window.kovraReplay = undefined;
      replay();
    };
  }
  var registry = window.customElements;
  if (painted) HELD = SHELL.concat(HELD);
  if (!registry || !HELD.length) {
    if (replay) replay();
    return;
  }
  var define = registry.define;
  var get = registry.get;
  var held = [];
  var holding = HELD.slice();
  var isHeld = function (name) {
    return holding.indexOf(name) >= 0;
  };
  registry.define = function (name, constructor, options) {
    if (!isHeld(name)) return define.call(registry, name, constructor, options);
    for (var i = 0; i < held.length; i++) if (held[i][0] === name) return;
    held.push([name, constructor, options]);
  };
  registry.get = function (name) {
    if (isHeld(name)) for (var i = 0; i < held.length; i++) if (held[i][0] === name) return held[i][1];
    return get.call(registry, name);
  };
  // Stencil reads every painted style marked sty-id into a style sheet of its own once for each element class it sets
  // up, all of them while the app's modules are evaluated; the marks are away until the first held element is
  // defined, which finds its painted style by them.
  var marked = [];
  document.addEventListener('readystatechange', function () {
    if (document.readyState !== 'interactive') return;
    var styles = document.querySelectorAll('style[sty-id]');
    for (var i = 0; i < styles.length; i++) {
      marked.push([styles[i], styles[i].getAttribute('sty-id')]);
      styles[i].removeAttribute('sty-id');
    }
  });
  var release = function (names) {
    for (var s = 0; s < marked.length; s++) marked[s][0].setAttribute('sty-id', marked[s][1]);
    marked = [];
    var part = held.filter(function (h) {
      return names.indexOf(h[0]) >= 0 && isHeld(h[0]);
    });
    holding = holding.filter(function (name) {
      return names.indexOf(name) < 0;
    });
    if (!holding.length) {
      registry.define = define;
      registry.get = get;
    }
    if (!part.length) return;
    // What the app has set on an element before it was defined would be lost to the element's own defaults: it is
    // set again once the element has upgraded.
    var before = [];
    var elements = document.querySelectorAll(
      part
        .map(function (h) {
          return h[0];
        })
        .join(','),
    );
    for (var k = 0; k < elements.length; k++) {
      var props = {};
      var keys = Object.keys(elements[k]).filter(function (key) {
        return key.indexOf('__') !== 0;
      });
      for (var n = 0; n < keys.length; n++) {
        props[keys[n]] = elements[k][keys[n]];
        delete elements[k][keys[n]];
      }
      if (keys.length) before.push([elements[k], props]);
    }
    for (var i = 0; i < part.length; i++) if (!get.call(registry, part[i][0])) define.apply(registry, part[i]);
    for (var m = 0; m < before.length; m++) Object.assign(before[m][0], before[m][1]);
  };
  window.kovraReleaseShell = function () {
    window.kovraReleaseShell = undefined;
    release(SHELL);
  };
  window.kovraReleaseElements = function () {
    window.kovraReleaseShell = undefined;
    window.kovraReleaseElements = undefined;
    var repaint = document.querySelectorAll('[data-kovra-repaint]');
    for (var j = 0; j < repaint.length; j++) {
      repaint[j].replaceChildren();
      repaint[j].removeAttribute('data-kovra-repaint');
    }
    // Upgrading every element of the painted screen at once is one long task. Its own elements come first, so that
    // cards the app has just rendered show with their look; the header and the tab bar (LATER), painted complete,
    // follow a task each. A screen the app renders itself has nothing painted to show meanwhile: all at once.
    var later = painted ? LATER : [];
    var flat = [].concat.apply([], later);
    release(
      HELD.filter(function (name) {
        return flat.indexOf(name) < 0;
      }),
    );
    var next = function (i) {
      if (i < later.length)
        setTimeout(function () {
          release(later[i]);
          next(i + 1);
        }, 0);
      else if (replay) replay();
    };
    next(0);
  };
})();
