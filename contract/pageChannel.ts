// In the page: the native web view's channel as the suite installs it, ahead of the app's page
// bridge script. Everything it calls is taken at install, so a page that replaces a global
// (`String`, `window.__contractPost`, …) changes nothing of what reaches the suite. It also
// caps what one document can send, tells the suite how each line was written, names a
// Content-Security-Policy that blocks the page's inline scripts, and loads new windows in the
// same page as a phone's web view does.

/** Lines one document may send; past it the suite hears "overflow" once, then nothing. */
export const MAX_LINES_PER_PAGE = 1000;
/** Characters one document may send in all its lines (64 Mi). */
export const MAX_CHARS_PER_PAGE = 64 * 1024 * 1024;

/** How a line was written, as the channel saw it. */
export interface LineWay {
  /** Written through portal-bridge.js (which keeps early lines for a late page script). */
  helper: boolean;
  /** Written before the document's load event. */
  early: boolean;
}

/**
 * The init script: the channel, then `bridge` (the app's page bridge script) in the same scope.
 * The channel stands in for portal-bridge.js's outbox, which the helper reads just before it
 * writes each line: that read marks the next line as the helper's.
 */
export function pageChannelScript(bridge: string): string {
  return `(function () {
  var w = window;
  var post = w.__contractPost;
  // Out of the page's reach by name (the page would flood the suite past the caps below).
  try {
    delete w.__contractPost;
  } catch (e) {
    /* kept: the suite's own cap still holds */
  }
  var apply = Reflect.apply;
  var toText = String;
  var call = Function.prototype.call;
  var lines = 0;
  var chars = 0;
  var calls = 0;
  var over = false;
  var overflow = function (way) {
    if (over) return;
    over = true;
    send('overflow', '', way);
  };
  var helper = false;
  var installed = false;
  var doc = w.document;
  var readyState = Object.getOwnPropertyDescriptor(Document.prototype, 'readyState').get;
  var send = function (kind, data, way) {
    try {
      post(kind, data, way);
    } catch (e) {
      /* the suite went away */
    }
  };
  try {
    var box = {};
    Object.defineProperty(box, 'taken', {
      get: function () {
        if (installed) helper = true;
        return true;
      },
      set: function () {},
    });
    Object.defineProperty(box, 'lines', { value: [], writable: true });
    Object.defineProperty(w, '__portalBridgeOutbox', { value: box, configurable: true });
  } catch (e) {
    /* an outbox is there already */
  }
  Object.defineProperty(w, 'ReactNativeWebView', {
    value: Object.freeze({
      postMessage: function (data) {
        var way = { helper: helper, early: call.call(readyState, doc) !== 'complete' };
        helper = false;
        if (over) return;
        var text = toText(data);
        lines += 1;
        chars += text.length;
        if (lines > ${MAX_LINES_PER_PAGE} || chars > ${MAX_CHARS_PER_PAGE}) {
          overflow(way);
          return;
        }
        send('line', text, way);
      },
    }),
  });
  var blocked = false;
  w.addEventListener(
    'securitypolicyviolation',
    function (event) {
      if (blocked || !event.isTrusted || event.blockedURI !== 'inline') return;
      var directive = toText(event.effectiveDirective);
      if (directive.indexOf('script-src') !== 0) return;
      blocked = true;
      send('csp', directive, { helper: false, early: false });
    },
    true,
  );
  // A phone's web view has no second window: a link or form with a target of its own, and
  // window.open, load in the same view (Android without multiple windows, iOS's same-view load).
  var loc = w.location;
  var assign = loc.assign;
  var go = function (url) {
    try {
      call.call(assign, loc, url);
    } catch (e) {
      /* not a URL the page may go to */
    }
  };
  var getAttribute = Element.prototype.getAttribute;
  var setAttribute = Element.prototype.setAttribute;
  var removeAttribute = Element.prototype.removeAttribute;
  var querySelector = Document.prototype.querySelector;
  var later = w.setTimeout;
  var ownTarget = function (target) {
    var name = toText(target).toLowerCase();
    return name === '' || name === '_self' || name === '_parent' || name === '_top';
  };
  var targetOf = function (el) {
    var own = call.call(getAttribute, el, 'target');
    if (own !== null) return own;
    var base = call.call(querySelector, doc, 'base[target]');
    return base ? call.call(getAttribute, base, 'target') : '';
  };
  try {
    w.open = function (url) {
      if (url !== undefined && url !== null && toText(url) !== '') go(toText(url));
      return w;
    };
  } catch (e) {
    /* a page that froze window.open */
  }
  w.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.isTrusted) return;
    var el = event.target;
    while (el && el.localName !== 'a' && el.localName !== 'area') el = el.parentNode;
    if (!el || ownTarget(targetOf(el)) || !el.href) return;
    event.preventDefault();
    go(toText(el.href));
  });
  w.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !form || ownTarget(targetOf(form))) return;
    // The submission reads the target after this event: the same view, then the page's own.
    var kept = call.call(getAttribute, form, 'target');
    call.call(setAttribute, form, 'target', '_self');
    later(function () {
      if (kept === null) call.call(removeAttribute, form, 'target');
      else call.call(setAttribute, form, 'target', kept);
    }, 0);
  });
  ${bridge};
  installed = true;
  // Past the cap a console call goes nowhere: neither a line nor the browser's own console,
  // whose flood would reach the suite through the browser connection all the same.
  var c = w.console;
  if (c) {
    ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table'].forEach(function (level) {
      var inner = c[level];
      if (typeof inner !== 'function') return;
      c[level] = function () {
        calls += 1;
        if (over || calls > ${MAX_LINES_PER_PAGE}) {
          overflow({ helper: false, early: false });
          return undefined;
        }
        return apply(inner, c, arguments);
      };
    });
  }
})();`;
}
