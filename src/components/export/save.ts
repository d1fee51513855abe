/** In a browser the file goes to the downloads. */
export function saveFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.append(a)
  a.click()
  a.remove()
  // The download has taken the blob once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
