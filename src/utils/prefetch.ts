/**
 * Fetches code without running it: a module preload for a script, the sheet
 * itself for a style sheet (the import that needs them waits for neither).
 */
export function prefetch(files: readonly string[]): void {
  for (const href of files) {
    const rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload'
    if (document.head.querySelector(`link[rel="${rel}"][href="${href}"]`)) continue
    const link = document.createElement('link')
    link.rel = rel
    link.href = href
    document.head.append(link)
  }
}
