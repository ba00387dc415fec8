// The page bridge script, injected into portal pages before their content.
// Native web view: posts JSON text through window.ReactNativeWebView.postMessage; each console
// line carries the web view's secret, which lives only in this script's closure and is handed
// out only by the portal's own top-level document.
// Web preview (the page's parent is the app window, which marked itself): posts envelope
// objects to window.parent, and also reports the page events a native web view reports itself.
// Either way it first takes the lines portal-bridge.js kept in its outbox before the script ran.
// Self-contained ES2017, idempotent, and it never throws into the page.

/** What a device web view gives its page script: the secret and the only origin that gets it. */
export interface BridgeTrust {
  secret: string;
  /** Scheme, host and port of the portal, as `location.origin` spells it. */
  portalOrigin: string;
}

/** A JavaScript literal for a JSON value, safe inside any script and any HTML script element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script for a device web view (with its trust) or for the preview and tools (none). */
export function pageBridgeScript(trust: BridgeTrust | null): string {
  const literal = trust === null ? 'null' : scriptLiteral(trust);
  return SCRIPT.replace('__PORTAL_SHELL_TRUST__', () => literal);
}

const SCRIPT = String.raw`(function () {
  'use strict';
  var w = window;
  try {
    if (w.__portalShellBridge) return;
    Object.defineProperty(w, '__portalShellBridge', { value: true });
  } catch (e) {
    return;
  }
  try {
    var trust = __PORTAL_SHELL_TRUST__;
    var TAG = '__portalShell';
    var OUTBOX = '__portalBridgeOutbox';
    var MAX_QUEUE = 200;
    var POLL_MS = 50;
    var MAX_POLLS = 200;
    var stringify = JSON.stringify;
    var later = w.setTimeout;
    var loc = w.location;
    var doc = w.document;

    // A device web view's script (it has a trust) never takes the preview's road.
    var preview = false;
    try {
      preview =
        !trust && w.parent !== w && w.parent === w.top && w.parent.__portalShellHost === true;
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
      later.call(w, function () {
        polling = false;
        polls += 1;
        if (!send) send = channel();
        if (send) flush();
        else if (queue.length) poll();
      }, POLL_MS);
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

    if (!preview) return;

    // ---- preview only: the page events a native web view reports by itself ----
    var askParent = function (name, args, fallback) {
      try {
        var hook = w.parent[name];
        return typeof hook === 'function' ? hook.apply(null, args) : fallback;
      } catch (e) {
        return fallback;
      }
    };
    var canGoBack = function () {
      try {
        var nav = w.navigation;
        if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack;
      } catch (e) {
        /* fall back to the history length */
      }
      try {
        return w.history.length > 1;
      } catch (e) {
        return false;
      }
    };
    var reportHistory = function () {
      try {
        post({ kind: 'history', url: href(), canGoBack: canGoBack() });
      } catch (e) {
        /* ignore */
      }
    };
    var stopped = false;
    var progress = function (value) {
      post({ kind: 'progress', progress: value });
    };
    var finish = function () {
      if (stopped) return;
      stopped = true;
      progress(100);
      post({ kind: 'loadStop', url: href() });
    };

    post({ kind: 'loadStart', url: href() });
    reportHistory();
    var page = w.__portalShellPage;
    // The app's token on navigator.userAgent, as a device's web view has it (the preview's
    // server appends it to the request header).
    try {
      var token = page && page.userAgentToken;
      var nav = w.navigator;
      if (typeof token === 'string' && /^[!-~]+$/.test(token)) {
        var agent = String(nav.userAgent) + ' ' + token;
        Object.defineProperty(nav, 'userAgent', { get: function () { return agent; }, configurable: true });
      }
    } catch (e) {
      /* the platform's user agent stays */
    }
    if (page && typeof page === 'object') {
      var failure = page.loadError;
      if (failure && typeof failure.code === 'number') {
        post({ kind: 'loadError', url: href(), code: failure.code, message: String(failure.message || '') });
      } else if (typeof page.status === 'number' && page.status >= 400) {
        post({ kind: 'httpError', url: href(), status: page.status, description: String(page.description || '') });
      }
    }
    progress(10);
    if (doc.readyState === 'complete') {
      finish();
    } else {
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', function () {
          progress(70);
        });
      } else {
        progress(70);
      }
      w.addEventListener('load', finish);
    }
    w.addEventListener('pageshow', function (event) {
      if (!event.persisted) return;
      stopped = false;
      post({ kind: 'loadStart', url: href() });
      reportHistory();
      finish();
    });

    var h = w.history;
    ['pushState', 'replaceState'].forEach(function (name) {
      var original = h[name];
      if (typeof original !== 'function') return;
      h[name] = function () {
        var result = original.apply(h, arguments);
        reportHistory();
        return result;
      };
    });
    w.addEventListener('popstate', reportHistory);
    w.addEventListener('hashchange', reportHistory);

    var shouldStart = function (url) {
      return askParent('__portalShellShouldStart', [url, w], true) !== false;
    };
    w.addEventListener(
      'click',
      function (event) {
        try {
          if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
          var node = event.target;
          while (node && !(node.nodeType === 1 && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href'))) {
            node = node.parentNode;
          }
          if (!node || typeof node.href !== 'string' || !node.href) return;
          if (/^javascript:/i.test(node.href)) return;
          if (!shouldStart(node.href)) event.preventDefault();
        } catch (e) {
          /* let the click go on */
        }
      },
      true,
    );
    w.addEventListener(
      'submit',
      function (event) {
        try {
          var form = event.target;
          var target = new URL(form.getAttribute('action') || href(), doc.baseURI);
          var method = String(form.getAttribute('method') || 'get').toLowerCase();
          if (method === 'get') target.search = new URLSearchParams(new FormData(form)).toString();
          if (!shouldStart(target.href)) event.preventDefault();
        } catch (e) {
          /* let the submission go on */
        }
      },
      true,
    );
    w.addEventListener('keydown', function (event) {
      if (event.key === 'Escape' && !event.defaultPrevented) post({ kind: 'backKey' });
    });

    var media = w.navigator && w.navigator.mediaDevices;
    if (media && typeof media.getUserMedia === 'function') {
      var getUserMedia = media.getUserMedia;
      media.getUserMedia = function (constraints) {
        var resources = [];
        if (constraints && constraints.video) resources.push('camera');
        if (constraints && constraints.audio) resources.push('microphone');
        var decision = askParent('__portalShellPermission', [resources, w], 'deny');
        if (decision !== 'grant') {
          return Promise.reject(new DOMException('Permission denied by the app', 'NotAllowedError'));
        }
        return getUserMedia.apply(media, arguments);
      };
    }
  } catch (e) {
    /* the bridge never breaks the page */
  }
})();
true;
`;

/** The script without a secret: the web preview and the contract suite. */
export const PAGE_BRIDGE_SCRIPT = pageBridgeScript(null);
