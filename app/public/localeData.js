// The engine sets up its locale data once per process, on the first formatter any thread makes.
// Made here, beside the page, the first card's date and number formatters find it ready.
const language = self.navigator.language || 'en';
Intl.DateTimeFormat.supportedLocalesOf([language]);
new Intl.DateTimeFormat(language, { dateStyle: 'medium' }).format(0);
new Intl.NumberFormat(language).format(0);
self.close();
