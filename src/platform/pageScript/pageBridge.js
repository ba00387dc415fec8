// The page bridge script, injected into portal pages before their content (pageBridgeScript.ts
// fills in its placeholders; scripts/pageScript.ts turns this file into a module).
// Native web view: posts JSON text through window.ReactNativeWebView.postMessage; each console
// line carries the web view's secret, which lives only in this script's closure and is handed
// out only by the portal's own top-level document.
// Web preview (the page's parent is the app window, which marked itself): posts envelope
// objects to window.parent, and runs the preview's page events (previewEvents.js), which only
// the preview's script carries.
// Either way it first takes the lines portal-bridge.js kept in its outbox before the script ran.
// Self-contained ES2017, idempotent, and it never throws into the page.
(function () {
  'use strict';
  var w = window;
  var NAMES = __PAGE_GLOBALS__;
  try {
    if (w[NAMES.installed]) return;
    Object.defineProperty(w, NAMES.installed, { value: true });
  } catch (e) {
    return;
  }
  try {
    var trust = __PORTAL_SHELL_TRUST__;
    var previewEvents = __PORTAL_SHELL_PREVIEW__;
    var TAG = NAMES.envelopeTag;
    var OUTBOX = NAMES.outbox;
    var MAX_QUEUE = 200;
    var POLL_MS = 50;
    var MAX_POLLS = 200;
    var stringify = JSON.stringify;
    var later = w.setTimeout;
    var loc = w.location;

    // A device web view's script (it has a trust) never takes the preview's road.
    var preview = false;
    try {
      preview =
        !trust &&
        previewEvents !== null &&
        w.parent !== w &&
        w.parent === w.top &&
        w.parent[NAMES.previewHost] === true;
    } catch (e) {
      preview = false;
    }
    // Only the top-level document speaks to the shell; nested frames stay silent.
    if (w !== w.top && !preview) return;
    // The secret goes out only from the portal's own documents, never from a foreign page. Where
    // this script runs late, a foreign page's scripts ran first: the test calls nothing the page
    // can replace (such as String), only the unforgeable location and a strict comparison.
    if (trust && loc.origin !== trust.portalOrigin) return;

    var href = function () {
      return String(loc.href);
    };

    var send = null;
    var queue = [];
    var polls = 0;
    var polling = false;

    var channel = function () {
      if (preview) {
        return function (envelope) {
          w.parent.postMessage(envelope, loc.origin);
        };
      }
      var rn = w.ReactNativeWebView;
      if (rn && typeof rn.postMessage === 'function') {
        // Bound now: a later change of the page's objects does not see the lines.
        var postMessage = Function.prototype.bind.call(rn.postMessage, rn);
        return function (envelope) {
          postMessage(stringify(envelope));
        };
      }
      return null;
    };
    var deliver = function (envelope) {
      try {
        send(envelope);
      } catch (e) {
        /* the shell went away: drop the line */
      }
    };
    var flush = function () {
      var pending = queue;
      queue = [];
      for (var i = 0; i < pending.length; i++) deliver(pending[i]);
    };
    var poll = function () {
      if (polling || polls >= MAX_POLLS) return;
      polling = true;
      later.call(
        w,
        function () {
          polling = false;
          polls += 1;
          if (!send) send = channel();
          if (send) flush();
          else if (queue.length) poll();
        },
        POLL_MS,
      );
    };
    var post = function (envelope) {
      envelope[TAG] = 1;
      if (!send) send = channel();
      if (!send) {
        queue.push(envelope);
        if (queue.length > MAX_QUEUE) queue.shift();
        poll();
        return;
      }
      if (queue.length) flush();
      deliver(envelope);
    };

    // The text a web view's console reports: objects read as String() does, so a logged
    // object never turns into a bridge message.
    var textOf = function (value) {
      if (typeof value === 'string') return value;
      try {
        return String(value);
      } catch (e) {
        return Object.prototype.toString.call(value);
      }
    };

    var line = function (level, text) {
      var envelope = { kind: 'console', level: level, text: text, url: href(), top: true };
      if (trust) envelope.secret = trust.secret;
      post(envelope);
    };

    // Lines portal-bridge.js wrote before this script ran wait in its outbox: take them once,
    // and mark the outbox taken so the helper keeps no more (the console below forwards them).
    try {
      var box = w[OUTBOX];
      if (box && typeof box === 'object') {
        if (box.taken !== true) {
          var kept = box.lines;
          box.taken = true;
          box.lines = [];
          for (var k = 0; kept && k < kept.length; k++) {
            if (typeof kept[k] === 'string') line('log', kept[k]);
          }
        }
      } else {
        Object.defineProperty(w, OUTBOX, { value: { lines: [], taken: true }, configurable: true });
      }
    } catch (e) {
      /* an outbox the page broke: its lines are gone, the console below still forwards */
    }

    var c = w.console;
    if (c) {
      ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
        var original = c[level];
        if (typeof original !== 'function') return;
        c[level] = function () {
          try {
            var parts = [];
            for (var i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
            line(level, parts.join(' '));
          } catch (e) {
            /* never break the page's own logging */
          }
          return original.apply(c, arguments);
        };
      });
    }

    if (preview) previewEvents(w, NAMES, post, href);
  } catch (e) {
    /* the bridge never breaks the page */
  }
})();
true;
