// The language of the page drawn before the app's own code has run (index.html): the one the
// user chose, which the web keeps in local storage; the app reads the same choice as it starts.
// A file of its own, since the page's policy lets no script be written into the page.
try {
  if (localStorage.getItem('app_language') === 'zh') document.documentElement.lang = 'zh-Hant';
} catch {
  // Where the browser forbids storage, that page is in English, as the app starts.
}
