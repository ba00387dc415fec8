// The preview's part of the page bridge script: the page events a native web view reports by
// itself, posted to the app window. pageBridge.js calls it (in the preview only) with the page's
// window, the shared global names, its post function and the page's href reader.
(function (w, NAMES, post, href) {
  'use strict';
  var doc = w.document;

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
  var page = w[NAMES.previewPage];
  // The app's token on navigator.userAgent, as a device's web view has it (the preview's
  // server appends it to the request header).
  try {
    var token = page && page.userAgentToken;
    var nav = w.navigator;
    if (typeof token === 'string' && /^[!-~]+$/.test(token)) {
      var agent = String(nav.userAgent) + ' ' + token;
      Object.defineProperty(nav, 'userAgent', {
        get: function () {
          return agent;
        },
        configurable: true,
      });
    }
  } catch (e) {
    /* the platform's user agent stays */
  }
  if (page && typeof page === 'object') {
    var failure = page.loadError;
    if (failure && typeof failure.code === 'number') {
      post({
        kind: 'loadError',
        url: href(),
        code: failure.code,
        message: String(failure.message || ''),
      });
    } else if (typeof page.status === 'number' && page.status >= 400) {
      post({
        kind: 'httpError',
        url: href(),
        status: page.status,
        description: String(page.description || ''),
      });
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

  var notice = function (text) {
    askParent(NAMES.noticeHook, [text, w], undefined);
  };
  var shouldStart = function (url) {
    return askParent(NAMES.shouldStartHook, [url, w], true) !== false;
  };

  // A device web view opens no second window: a link, form or window.open aimed at a new window
  // (or at _top/_parent, which a device's top-level page is itself) loads in the same view.
  // Android: setSupportMultipleWindows(false), no onCreateWindow; iOS: RNCWebViewImpl.m
  // createWebViewWithConfiguration loads the request in the same web view when no onOpenWindow
  // is given. A name of a frame on the page still targets that frame.
  var opensWindow = function (target) {
    var name = String(target || '');
    if (name === '' || name.toLowerCase() === '_self') return false;
    if (/^_(blank|top|parent)$/i.test(name)) return true;
    try {
      var frames = doc.querySelectorAll('iframe, frame');
      for (var i = 0; i < frames.length; i++) if (frames[i].name === name) return false;
    } catch (e) {
      return false;
    }
    return true;
  };
  var baseTarget = function () {
    try {
      var base = doc.querySelector('base[target]');
      return base ? base.getAttribute('target') : '';
    } catch (e) {
      return '';
    }
  };
  // The browser reads the target after the event's listeners, so it is aimed at this view for
  // that moment and put back after.
  var keepInView = function (node, attribute, inherited) {
    var had = node.hasAttribute(attribute);
    var value = had ? node.getAttribute(attribute) : inherited;
    if (!opensWindow(value)) return;
    node.setAttribute(attribute, '_self');
    w.setTimeout(function () {
      try {
        if (had) node.setAttribute(attribute, value);
        else node.removeAttribute(attribute);
      } catch (e) {
        /* the page took the node away */
      }
    }, 0);
  };
  w.addEventListener(
    'click',
    function (event) {
      try {
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
          return;
        var node = event.target;
        while (
          node &&
          !(
            node.nodeType === 1 &&
            (node.localName === 'a' || node.localName === 'area') &&
            node.hasAttribute('href')
          )
        ) {
          node = node.parentNode;
        }
        if (!node || typeof node.href !== 'string' || !node.href) return;
        if (/^javascript:/i.test(node.href)) return;
        // A file the page made itself: a device's web view saves none (Android's download
        // manager takes http(s) only), so the preview saves none either.
        if (node.hasAttribute('download') && /^(blob|data):/i.test(node.href)) {
          event.preventDefault();
          notice('A phone saves no file the page makes itself (' + node.href.slice(0, 5) + '...)');
          return;
        }
        if (!shouldStart(node.href)) event.preventDefault();
        else if (!node.hasAttribute('download')) keepInView(node, 'target', baseTarget());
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
        if (!shouldStart(target.href)) {
          event.preventDefault();
          return;
        }
        var submitter = event.submitter;
        if (submitter && submitter.hasAttribute && submitter.hasAttribute('formtarget')) {
          keepInView(submitter, 'formtarget', '');
        } else {
          keepInView(form, 'target', baseTarget());
        }
      } catch (e) {
        /* let the submission go on */
      }
    },
    true,
  );
  // The preview refuses a portal's service worker (it would control the app's origin too).
  var workers = w.navigator && w.navigator.serviceWorker;
  if (workers && typeof workers.register === 'function') {
    var register = workers.register;
    workers.register = function () {
      var result = register.apply(workers, arguments);
      if (result && typeof result.then === 'function') {
        result.then(null, function () {
          notice('Service worker refused: the preview runs none (an Android phone would)');
        });
      }
      return result;
    };
  }
  // window.open: the popup rule of the device (javaScriptCanOpenWindowsAutomatically off: only
  // from a user's tap), then the navigation rule, then the same view. A device returns no window.
  var open = w.open;
  if (typeof open === 'function') {
    w.open = function (url, target) {
      // No target, or an empty one, is a new window.
      var name = target === undefined ? '' : String(target);
      if (name !== '' && !opensWindow(name)) return open.apply(w, arguments);
      try {
        var activation = w.navigator && w.navigator.userActivation;
        var popup = !/^_(top|parent)$/i.test(name);
        if (popup && activation && activation.isActive !== true) return null;
        if (url === undefined || url === null || String(url) === '') return null;
        var address = new URL(String(url), doc.baseURI).href;
        if (shouldStart(address)) w.location.assign(address);
      } catch (e) {
        /* an address the page cannot go to: nothing opens */
      }
      return null;
    };
  }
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
      var decision = askParent(NAMES.permissionHook, [resources, w], 'deny');
      if (decision !== 'grant') {
        return Promise.reject(new DOMException('Permission denied by the app', 'NotAllowedError'));
      }
      return getUserMedia.apply(media, arguments);
    };
  }
  // The position too: the frame may use the app origin's own geolocation permission, so the
  // app decides, as a device's web view asks it (denied while the view is out of sight).
  var geo = w.navigator && w.navigator.geolocation;
  if (geo) {
    ['getCurrentPosition', 'watchPosition'].forEach(function (name) {
      var original = geo[name];
      if (typeof original !== 'function') return;
      geo[name] = function (success, failure) {
        var decision = askParent(NAMES.permissionHook, [['geolocation'], w], 'deny');
        if (decision === 'grant') return original.apply(geo, arguments);
        if (typeof failure === 'function') {
          var denied = {
            code: 1,
            message: 'Permission denied by the app',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          };
          w.setTimeout(function () {
            failure(denied);
          }, 0);
        }
        return name === 'watchPosition' ? 0 : undefined;
      };
    });
  }
});
