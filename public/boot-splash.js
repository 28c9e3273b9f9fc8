// Sizes the logo of the splash that index.html shows before the app has loaded, as the app's own
// splash does: 0.15 × 2% of the screen's longer side image pixels per logical pixel.
(function () {
  var logo = document.getElementById('boot-logo');
  if (!logo) return;
  var unit = 0.02 * Math.max(window.innerWidth, window.innerHeight);
  logo.style.width = 512 / (0.15 * unit) + 'px';
})();
