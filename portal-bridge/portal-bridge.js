/*
 * PortalBridge: writes the console lines the portal app reads from portal pages.
 * Plain ES2017, no dependencies. With a <script> tag it sets window.PortalBridge;
 * under CommonJS it is also module.exports.
 *
 * Every helper checks its arguments first and throws a TypeError naming the bad one,
 * so a mistake shows up in the page's console instead of as a message the app ignores.
 */
(function (root, factory) {
  'use strict';
  var api = factory(root);
  if (typeof module === 'object' && module && module.exports) module.exports = api;
  if (root) root.PortalBridge = api;
})(
  typeof window !== 'undefined' ? window : typeof globalThis !== 'undefined' ? globalThis : null,
  function (root) {
    'use strict';

    var LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

    function show(value) {
      if (typeof value === 'string') return JSON.stringify(value);
      if (value === null || value === undefined) return String(value);
      if (typeof value === 'object') return Array.isArray(value) ? 'an array' : 'an object';
      return typeof value + ' ' + String(value);
    }

    function fail(fn, what) {
      return new TypeError('PortalBridge.' + fn + ': ' + what);
    }

    // Scheme and host of an absolute http(s) URL, or null.
    function parse(text) {
      if (typeof URL === 'function') {
        try {
          var parsed = new URL(text);
          return { protocol: parsed.protocol, hostname: parsed.hostname, user: parsed.username };
        } catch (e) {
          return null;
        }
      }
      var match = /^(https?:)\/\/(?:([^@/?#]*)@)?(\[[^\]]*\]|[^:/?#]+)/i.exec(text);
      return match
        ? {
            protocol: match[1].toLowerCase(),
            hostname: match[3].toLowerCase(),
            user: match[2] || '',
          }
        : null;
    }

    function checkUrl(fn, key, value) {
      if (typeof value !== 'string' || value === '') {
        throw fail(fn, key + ' must be a non-empty text, got ' + show(value));
      }
      if (value !== value.trim()) {
        throw fail(fn, key + ' must not start or end with blanks, got ' + show(value));
      }
      var parsed = parse(value);
      if (
        !parsed ||
        (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
        !parsed.hostname
      ) {
        throw fail(
          fn,
          key +
            ' must be an absolute http(s) URL (e.g. location.origin + "/path"), got ' +
            show(value),
        );
      }
      return parsed;
    }

    function checkText(fn, key, value) {
      if (typeof value !== 'string')
        throw fail(fn, key + ' must be a text when given, got ' + show(value));
    }

    function checkOptions(fn, options, keys) {
      if (options === undefined) return {};
      if (options === null || typeof options !== 'object' || Array.isArray(options)) {
        throw fail(fn, 'options must be an object when given, got ' + show(options));
      }
      Object.keys(options).forEach(function (key) {
        if (keys.indexOf(key) < 0) {
          throw fail(fn, 'unknown option ' + show(key) + ' (known: ' + keys.join(', ') + ')');
        }
      });
      return options;
    }

    function given(options, key) {
      return Object.prototype.hasOwnProperty.call(options, key) && options[key] !== undefined;
    }

    // Lines written before the app's page script is installed would be lost where the app
    // installs it late (Android without document-start scripts). They wait in this outbox, a
    // hidden window property, until that script takes them; it marks the outbox taken, and
    // from then on the console alone carries the lines, so none arrives twice.
    var OUTBOX = '__portalBridgeOutbox';
    var OUTBOX_SIZE = 50;

    function keep(line) {
      if (!root) return;
      try {
        var box = root[OUTBOX];
        if (!box || typeof box !== 'object') {
          box = { lines: [], taken: false };
          Object.defineProperty(root, OUTBOX, { value: box, configurable: true });
        }
        if (box.taken === true || !box.lines) return;
        box.lines.push(line);
        if (box.lines.length > OUTBOX_SIZE) box.lines.shift();
      } catch (e) {
        /* no outbox on this page: the console alone carries the line */
      }
    }

    // Looked up at each call: the app's page script wraps console.log after this file may load.
    function write(message) {
      var line = JSON.stringify(message);
      keep(line);
      var c = root && root.console ? root.console : console;
      c.log(line);
      return line;
    }

    /** Asks the app to download the invoice PDF and open it. */
    function downloadInvoice(url) {
      var fn = 'downloadInvoice';
      if (arguments.length > 1) throw fail(fn, 'takes the invoice URL only');
      checkUrl(fn, 'url', url);
      // The app names the file after the text between the URL's first and second "=".
      var piece = url.split('=')[1];
      if (piece === undefined || piece === '') {
        throw fail(
          fn,
          'url must carry the invoice name after its first "=" (e.g. "...?invoice=1001"), got ' +
            show(url),
        );
      }
      return write({ page: 'downloadinv', url: url });
    }

    /**
     * Asks the app for the device position: it loads url + "&lat=...&lng=..." in this page's view.
     * With username and firebaseurl it also registers the device's push key for that user.
     */
    function reportLocation(url, options) {
      var fn = 'reportLocation';
      checkUrl(fn, 'url', url);
      if (url.indexOf('?') < 0) {
        throw fail(
          fn,
          'url must already have a query: the app appends "&lat=...&lng=..." to it, got ' +
            show(url),
        );
      }
      var o = checkOptions(fn, options, ['username', 'firebaseurl']);
      var message = { page: 'location1', url: url };
      var hasUser = given(o, 'username');
      var hasEndpoint = given(o, 'firebaseurl');
      if (hasUser !== hasEndpoint) {
        throw fail(fn, 'username and firebaseurl go together: the app registers only with both');
      }
      if (hasUser) {
        checkText(fn, 'username', o.username);
        if (o.username === '') throw fail(fn, 'username must not be empty');
        var endpoint = checkUrl(fn, 'firebaseurl', o.firebaseurl);
        var user = endpoint.user;
        // Names under .localhost are loopback too (the web preview is served on one).
        var local =
          LOOPBACK.indexOf(endpoint.hostname) >= 0 ||
          /^([a-z0-9-]+\.)+localhost$/i.test(endpoint.hostname);
        if (endpoint.protocol !== 'https:' && !(endpoint.protocol === 'http:' && local)) {
          throw fail(
            fn,
            'firebaseurl must be https (http only on localhost), got ' + show(o.firebaseurl),
          );
        }
        if (user) throw fail(fn, 'firebaseurl must not carry credentials');
        message.username = o.username;
        message.firebaseurl = o.firebaseurl;
      }
      return write(message);
    }

    /**
     * Asks the app to open a URL: target "1" opens the device browser, anything else the
     * app's titled screen (title, or an empty title).
     */
    function openUrl(url, options) {
      var fn = 'openUrl';
      checkUrl(fn, 'url', url);
      var o = checkOptions(fn, options, ['title', 'target']);
      var message = { page: 'openurl', url: url };
      if (given(o, 'title')) {
        checkText(fn, 'title', o.title);
        message.title = o.title;
      }
      if (given(o, 'target')) {
        checkText(fn, 'target', o.target);
        message.target = o.target;
      }
      return write(message);
    }

    // The app appends "<name>/<version>" to its web view's user agent (the name is the app's
    // build setting, "PortalShell" unless the provider changed it).
    var APP_NAME = 'PortalShell';
    var NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/;

    /**
     * True inside the app: the user agent carries the app's token as a product of its own.
     * For page chrome only (a "get the app" banner): any browser can send the same text.
     */
    function inApp(name) {
      var fn = 'inApp';
      if (arguments.length > 1) throw fail(fn, 'takes the app name only');
      var app = name === undefined ? APP_NAME : name;
      if (typeof app !== 'string' || !NAME.test(app)) {
        throw fail(
          fn,
          'name must be the app\'s user agent name (letters, digits, no blank or "/"), got ' +
            show(name),
        );
      }
      var agent = '';
      try {
        var nav = root && root.navigator;
        agent = nav && typeof nav.userAgent === 'string' ? nav.userAgent : '';
      } catch (e) {
        agent = '';
      }
      var products = agent.split(/\s+/);
      for (var i = 0; i < products.length; i++) {
        if (products[i] === app || products[i].indexOf(app + '/') === 0) return true;
      }
      return false;
    }

    return Object.freeze({
      version: '1.0.0',
      downloadInvoice: downloadInvoice,
      reportLocation: reportLocation,
      openUrl: openUrl,
      inApp: inApp,
    });
  },
);
