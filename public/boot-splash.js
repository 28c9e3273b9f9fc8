// The splash that index.html shows before the app has loaded. It sizes its logo as the app's own
// splash does (0.15 × 2% of the screen's longer side image pixels per logical pixel) and times the
// splash second from the splash's first contentful paint, the moment it is seen: the mark
// "splash-shown" is given that time, and a second later the mark "splash-second-over" is made and
// the event of the same name is sent to window; the app's splash, which has taken its place by
// then, opens the landing page. It also starts the app's entry script.
(function () {
  var SPLASH_MS = 1000;
  /** A hidden page (a background tab) draws nothing: its second starts after this wait. */
  var HIDDEN_START_MS = 250;
  /** Where paints are not reported, or a paint never comes, the second starts after this wait. */
  var LAST_START_MS = 1000;
  var logo = document.getElementById('boot-logo');
  if (logo) {
    var unit = 0.02 * Math.max(window.innerWidth, window.innerHeight);
    logo.style.width = 512 / (0.15 * unit) + 'px';
    logo.style.visibility = 'visible';
  }
  var entry = document.currentScript && document.currentScript.getAttribute('data-entry');
  // Tells the app's splash that this page times the second, even before it has been drawn.
  performance.mark('splash-timed');

  function mark(name, time) {
    try {
      performance.mark(name, { startTime: time });
    } catch (error) {
      performance.mark(name);
    }
  }

  // The entry runs once it has been fetched and compiled (it is asked for with the page, at low
  // priority). The page is usually drawn before this script has even come (the splash needs
  // nothing else: its faces are in the page), so the entry does not hold up the first frame; the
  // page's load waits for it, as it would for a script written in the page.
  if (entry) {
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    script.src = entry;
    document.body.appendChild(script);
  }

  var started = false;
  function start(shownAt) {
    if (started) return;
    started = true;
    mark('splash-shown', shownAt);
    setTimeout(
      function () {
        performance.mark('splash-second-over');
        window.dispatchEvent(new Event('splash-second-over'));
      },
      Math.max(0, shownAt + SPLASH_MS - performance.now()),
    );
  }

  var paints =
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes &&
    PerformanceObserver.supportedEntryTypes.indexOf('paint') >= 0;
  if (paints) {
    var observer = new PerformanceObserver(function (list) {
      var entries = list.getEntries();
      for (var i = 0; i < entries.length; i++) {
        if (entries[i].name !== 'first-contentful-paint') continue;
        observer.disconnect();
        start(entries[i].startTime);
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    // the frame's callbacks run just before it is drawn; the task after them, once it is
    requestAnimationFrame(function () {
      var frame = performance.now();
      setTimeout(function () {
        start(frame);
      }, 0);
    });
  }
  setTimeout(function () {
    if (document.visibilityState === 'hidden') start(performance.now());
  }, HIDDEN_START_MS);
  setTimeout(function () {
    start(performance.now());
  }, LAST_START_MS);
})();
