// Shared set-up for unit tests. jsdom lays nothing out, so element scrolling is a no-op there.
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollTo !== 'function') {
  Element.prototype.scrollTo = function scrollTo() {
    return undefined;
  };
}
export {};
