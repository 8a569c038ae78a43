// Text put into the stand-in's own markup: HTML pages and the text of SVG pictures.

/** `<`, `>`, `&` and both quotes as character references, safe in content and in attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
