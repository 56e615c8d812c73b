/**
 * Pausing the page's own audio and video when the app leaves the screen, as a browser tab's
 * sound stops with the browser. Android's web view hides a page whose app went to the
 * background, but a hidden page may go on playing.
 *
 * Two scripts, run in the main frame: one after every page finish that pauses on the page's
 * `visibilitychange` to hidden, and one the screen runs itself when the app goes to the
 * background (a page that has not finished loading has no listener yet). Nothing is resumed: the
 * shopper presses play again. Only what the main frame can reach is paused: its own elements,
 * those in open shadow roots, and those of every same-origin frame at any depth, through
 * cross-origin ones too. A cross-origin frame's own elements (a video platform's player), Web
 * Audio and elements that are in no document are out of reach.
 *
 * Plain ES2017; the page cannot tell the listener is there, and installing it again in the same
 * document does nothing.
 */

/** Defines `pauseWindow(w)`: pauses every playing element `w` and its frames can reach. */
const pauseFunctions = `
  function pauseWindow(w) {
    var d = null;
    try { d = w.document; } catch (e) {}
    if (d) pauseTree(d);
    var frameCount = 0;
    try { frameCount = w.length; } catch (e) {}
    for (var i = 0; i < frameCount; i++) {
      var frame = null;
      try { frame = w[i]; } catch (e) {}
      if (frame) pauseWindow(frame);
    }
  }
  function pauseTree(root) {
    var media = root.querySelectorAll('audio,video');
    for (var i = 0; i < media.length; i++) {
      if (!media[i].paused) media[i].pause();
    }
    var all = root.querySelectorAll('*');
    for (var j = 0; j < all.length; j++) {
      if (all[j].shadowRoot) pauseTree(all[j].shadowRoot);
    }
  }`;

/** Run after every page finish: pauses the page's media whenever the page is hidden. */
export const pauseMediaWhenHiddenScript = `(function () {
  var installed = Symbol.for('storefront.pauseMediaWhenHidden');
  if (window[installed]) return;
  Object.defineProperty(window, installed, { value: true });${pauseFunctions}
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') pauseWindow(window);
  });
})();`;

/** Run when the app goes to the background: pauses the page's media now. */
export const pauseMediaScript = `(function () {${pauseFunctions}
  pauseWindow(window);
})();`;
