// The splash that index.html shows before the app has loaded. It sizes its logo as the app's own
// splash does (0.15 × 2% of the screen's longer side image pixels per logical pixel) and, from its
// first frame, times the splash second: at its end the mark "splash-second-over" is made and the
// event of the same name is sent to window, and the app's splash, which has taken its place by
// then, opens the landing page. It also starts the app's entry script.
(function () {
  var SPLASH_MS = 1000;
  var logo = document.getElementById('boot-logo');
  if (logo) {
    var unit = 0.02 * Math.max(window.innerWidth, window.innerHeight);
    logo.style.width = 512 / (0.15 * unit) + 'px';
  }
  var entry = document.currentScript && document.currentScript.getAttribute('data-entry');
  var started = false;
  function start() {
    if (started) return;
    started = true;
    performance.mark('splash-shown');
    setTimeout(function () {
      performance.mark('splash-second-over');
      window.dispatchEvent(new Event('splash-second-over'));
    }, SPLASH_MS);
  }
  // The entry runs once it has been fetched and compiled (it is asked for with the page, at low
  // priority), which is after the splash's first frame has been drawn but for the fastest loads;
  // the page's load waits for it, as it would for a script written in the page.
  if (entry) {
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    script.src = entry;
    document.body.appendChild(script);
  }
  requestAnimationFrame(start);
  // A page opened in a background tab draws no frames until it is shown.
  setTimeout(start, 250);
})();
