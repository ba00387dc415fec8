// The page bridge script, injected into portal pages before their content (pageBridgeScript.ts
// fills in its placeholders; scripts/pageScript.ts turns this file into a module).
// Native web view: posts JSON text through the platform's channel, taken at install (iOS:
// webkit.messageHandlers.ReactNativeWebView itself; Android: window.ReactNativeWebView); each
// console line carries the web view's secret, which lives only in this script's closure and is
// handed out only by the portal's own top-level document.
// Web preview (the page's parent is the app window, which marked itself): posts envelope
// objects to window.parent, and runs the preview's page events (previewEvents.js), which only
// the preview's script carries.
// Either way it first takes the lines portal-bridge.js kept in its outbox before the script ran.
// Every built-in it calls after install is taken at install, and envelopes have no prototype, so
// a later script of the page (or of a same-origin frame) never sees a line on its way: no setter
// or toJSON on Object.prototype, no replaced JSON, Array or Function method, no planted channel.
// Where the script runs after the page's own scripts (old Android WebViews), those could have
// replaced them first: nothing can be promised there.
// Self-contained ES2017, idempotent, and it never throws into the page.
(function () {
  'use strict';
  var w = window;
  var NAMES = __PAGE_GLOBALS__;
  // Taken now, before any later script of the page can replace them.
  var FP = Function.prototype;
  var callFn = FP.call;
  var uncurry = function (f) {
    return FP.bind.call(callFn, f);
  };
  var bind = uncurry(FP.bind);
  var apply = uncurry(FP.apply);
  var push = uncurry(Array.prototype.push);
  var join = uncurry(Array.prototype.join);
  var objectToString = uncurry(Object.prototype.toString);
  var hasOwn = uncurry(Object.prototype.hasOwnProperty);
  var create = Object.create;
  var defineProperty = Object.defineProperty;
  var stringify = JSON.stringify;
  var toText = String;
  try {
    if (w[NAMES.installed]) return;
    defineProperty(w, NAMES.installed, { value: true });
  } catch (e) {
    return;
  }
  try {
    var trust = __PORTAL_SHELL_TRUST__;
    var previewEvents = __PORTAL_SHELL_PREVIEW__;
    var hiddenAtStart = __PORTAL_SHELL_HIDDEN__;
    var TAG = NAMES.envelopeTag;
    var OUTBOX = NAMES.outbox;
    var loc = w.location;
    var secret = trust ? trust.secret : null;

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

    // The page's dialogs while its view is out of sight (made ahead of the home screen's
    // verdict): an alert waits until the view is shown, and is gone with a view that never is;
    // confirm and prompt, whose answer a script cannot make wait, are answered as dismissed.
    // The app calls NAMES.dialogsShown when the view is shown; a document that starts in sight
    // keeps the platform's dialogs. On a device the script is the view's for its whole life (a
    // new one would cost the page its message channel), so it knows only that the view was made
    // out of sight: the portal's documents hold until the view says shown, which it marks in
    // the view's session storage for its later documents. Other origins keep their dialogs.
    var shownKey = NAMES.dialogsShown;
    var session = null;
    try {
      session = w.sessionStorage;
    } catch (e) {
      session = null;
    }
    try {
      var hidden = false;
      if (preview) {
        var askHidden = w.parent[NAMES.outOfSightHook];
        hidden = typeof askHidden === 'function' && askHidden(w) === true;
      } else if (hiddenAtStart === true && trust && loc.origin === trust.portalOrigin && session) {
        hidden = session.getItem(shownKey) !== '1';
      }
      if (hidden) {
        var heldAlerts = [];
        var originalAlert = w.alert;
        var dialog = function (name, dismissed) {
          var original = w[name];
          if (typeof original !== 'function') return;
          w[name] = function (message) {
            if (!hidden) return apply(original, w, arguments);
            if (name === 'alert') {
              var text = '';
              try {
                text = arguments.length > 0 ? toText(message) : '';
              } catch (e) {
                text = '';
              }
              push(heldAlerts, text);
            }
            return dismissed;
          };
        };
        dialog('alert', undefined);
        dialog('confirm', false);
        dialog('prompt', null);
        defineProperty(w, NAMES.dialogsShown, {
          value: function () {
            if (!hidden) return;
            hidden = false;
            try {
              if (session && !preview) session.setItem(shownKey, '1');
            } catch (e) {
              /* a full storage: later documents of the view hold their dialogs again */
            }
            var held = heldAlerts;
            heldAlerts = [];
            for (var d = 0; d < held.length; d++) {
              try {
                apply(originalAlert, w, [held[d]]);
              } catch (e) {
                /* a dialog the platform refused */
              }
            }
          },
        });
      }
    } catch (e) {
      /* dialogs stay as the platform has them */
    }

    // The secret goes out only from the portal's own documents, never from a foreign page. Where
    // this script runs late, a foreign page's scripts ran first: the test calls nothing the page
    // can replace (such as String), only the unforgeable location and a strict comparison.
    if (trust && loc.origin !== trust.portalOrigin) return;

    var href = function () {
      return toText(loc.href);
    };

    // The platform's channel as it is at install; none: the lines are dropped.
    var channel = function () {
      if (preview) {
        var parent = w.parent;
        var origin = loc.origin;
        var toParent = bind(parent.postMessage, parent);
        return function (envelope) {
          toParent(envelope, origin);
        };
      }
      var handlers = w.webkit && w.webkit.messageHandlers;
      var handler = handlers && handlers.ReactNativeWebView;
      var target = handler && typeof handler.postMessage === 'function' ? handler : null;
      if (!target) {
        var rn = w.ReactNativeWebView;
        target = rn && typeof rn.postMessage === 'function' ? rn : null;
      }
      if (!target) return null;
      var postMessage = bind(target.postMessage, target);
      return function (envelope) {
        postMessage(stringify(envelope));
      };
    };
    var send = channel();

    /** A prototype-less envelope of `fields` (an object literal of this script's own). */
    var envelopeOf = function (fields) {
      var envelope = create(null);
      for (var key in fields) if (hasOwn(fields, key)) envelope[key] = fields[key];
      envelope[TAG] = 1;
      return envelope;
    };
    var post = function (fields) {
      if (!send) return;
      var envelope = envelopeOf(fields);
      try {
        send(envelope);
      } catch (e) {
        /* the shell went away: drop the line */
      }
    };

    // The text a web view's console reports: objects read as String() does, so a logged
    // object never turns into a bridge message.
    var textOf = function (value) {
      if (typeof value === 'string') return value;
      try {
        return toText(value);
      } catch (e) {
        return objectToString(value);
      }
    };

    var line = function (level, text) {
      var envelope = create(null);
      envelope.kind = 'console';
      envelope.level = level;
      envelope.text = text;
      envelope.url = href();
      envelope.top = true;
      if (secret !== null) envelope.secret = secret;
      envelope[TAG] = 1;
      if (!send) return;
      try {
        send(envelope);
      } catch (e) {
        /* the shell went away: drop the line */
      }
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
        defineProperty(w, OUTBOX, { value: { lines: [], taken: true }, configurable: true });
      }
    } catch (e) {
      /* an outbox the page broke: its lines are gone, the console below still forwards */
    }

    var c = w.console;
    var wrap = function (level) {
      var original = c[level];
      if (typeof original !== 'function') return;
      c[level] = function () {
        try {
          var parts = [];
          for (var i = 0; i < arguments.length; i++) push(parts, textOf(arguments[i]));
          line(level, join(parts, ' '));
        } catch (e) {
          /* never break the page's own logging */
        }
        return apply(original, c, arguments);
      };
    };
    if (c) {
      var levels = ['log', 'info', 'warn', 'error', 'debug'];
      for (var l = 0; l < levels.length; l++) wrap(levels[l]);
    }

    if (preview) previewEvents(w, NAMES, post, href);
  } catch (e) {
    /* the bridge never breaks the page */
  }
})();
true;
