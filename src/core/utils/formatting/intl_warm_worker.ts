/// <reference lib="webworker" />

// The browser's date and number formatting sets up its shared data on first use, whatever the
// language; doing that here leaves the page's own first formatter cheap.
new Intl.DateTimeFormat(undefined, { weekday: 'long', month: 'long', day: 'numeric' }).formatToParts(new Date());
new Intl.NumberFormat().format(1234.5);
self.postMessage('ready');
