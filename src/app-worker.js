// The app's service worker: Angular's (ngsw-worker.js), with one change to how it reads its manifest.
// Angular's worker checks for a new version when it starts and again on a navigation, which on a visit come
// at the same moment, and each time asks for the whole manifest under a new address
// (ngsw.json?ngsw-cache-bust=…). Here the checks of one visit share one request, and that request asks
// the browser's cache to revalidate its copy: an unchanged manifest comes back as a bodiless 304.
(function () {
  'use strict';
  // Angular's checks of one visit fall within its idle delay (at most 30 s).
  var SHARED_FOR_MS = 30000;
  var networkFetch = self.fetch.bind(self);
  var manifestPath = new URL('ngsw.json', self.registration.scope).pathname;
  /** @type {{ at: number, answer: Promise<Response> } | null} */
  var last = null;

  function manifestCheck(input) {
    var url = new URL(typeof input === 'string' ? input : input.url, self.registration.scope);
    return url.origin === self.location.origin &&
      url.pathname === manifestPath &&
      url.searchParams.has('ngsw-cache-bust')
      ? url
      : null;
  }

  function fetchManifest(url) {
    url.searchParams.delete('ngsw-cache-bust');
    var answer = networkFetch(new Request(url.href, { cache: 'no-cache' }));
    var kept = { at: Date.now(), answer: answer };
    last = kept;
    // A failure or an error status is asked again next time, not shared.
    answer.then(
      function (res) {
        if (!res.ok && last === kept) last = null;
      },
      function () {
        if (last === kept) last = null;
      },
    );
    return answer;
  }

  self.fetch = function (input, init) {
    var url = init === undefined ? manifestCheck(input) : null;
    if (url === null) return networkFetch(input, init);
    var answer = last !== null && Date.now() - last.at < SHARED_FOR_MS ? last.answer : fetchManifest(url);
    return answer.then(function (res) {
      return res.clone();
    });
  };

  importScripts('./ngsw-worker.js');
})();
