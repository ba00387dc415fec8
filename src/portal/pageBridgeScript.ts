// The page bridge script, injected into portal pages before their content.
// Native web view: posts JSON text through window.ReactNativeWebView.postMessage.
// Web preview (the page's parent is the app window, which marked itself): posts envelope
// objects to window.parent, and also reports the page events a native web view reports itself.
// Self-contained ES2017, idempotent, and it never throws into the page.

export const PAGE_BRIDGE_SCRIPT = String.raw`(function () {
  'use strict';
  var w = window;
  try {
    if (w.__portalShellBridge) return;
    Object.defineProperty(w, '__portalShellBridge', { value: true });
  } catch (e) {
    return;
  }
  try {
    var TAG = '__portalShell';
    var MAX_QUEUE = 200;
    var POLL_MS = 50;
    var MAX_POLLS = 200;
    var stringify = JSON.stringify;
    var later = w.setTimeout;
    var loc = w.location;
    var doc = w.document;

    var preview = false;
    try {
      preview = w.parent !== w && w.parent === w.top && w.parent.__portalShellHost === true;
    } catch (e) {
      preview = false;
    }
    // Only the top-level document speaks to the shell; nested frames stay silent.
    if (w !== w.top && !preview) return;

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
        return function (envelope) {
          rn.postMessage(stringify(envelope));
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

    var c = w.console;
    if (c) {
      ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
        var original = c[level];
        if (typeof original !== 'function') return;
        c[level] = function () {
          try {
            var parts = [];
            for (var i = 0; i < arguments.length; i++) parts.push(textOf(arguments[i]));
            post({ kind: 'console', level: level, text: parts.join(' '), url: href(), top: true });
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
