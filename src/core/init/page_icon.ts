/**
 * The page's icon is an SVG, which the browser draws as a document of its own on the page's main
 * thread, and asks for as the page finishes loading: on the feed, just before its first frame.
 * The page starts with an empty icon (so the browser asks for no /favicon.ico either), and the
 * start links the real one once its first screen is shown.
 */
export function linkPageIcon(doc: Document = document): void {
  doc.querySelector('link[rel="icon"]')?.setAttribute('href', `${import.meta.env.BASE_URL}favicon.svg`);
}
