// Text put into the stand-in's own markup: HTML pages and the text of SVG pictures; and who may frame those pages.

/** `<`, `>`, `&` and both quotes as character references, safe in content and in attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The pages the app shows in a frame (the web screen's pages, the sandbox cashier) may
 * be framed by the app only: on this origin, or packaged (https://localhost on Android,
 * capacitor://localhost on iOS).
 */
export const FRAMED_BY_THE_APP = "frame-ancestors 'self' https://localhost capacitor://localhost"
