// The page paints its own splash first; the app's code, already being fetched (see the preload in
// the Vite config), is evaluated after that frame, so the first paint never waits for it. A page
// opened in the background draws no frames, hence the second way in.
let started = false;
function start() {
  if (!started) {
    started = true;
    import('./start');
  }
}
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 100);
