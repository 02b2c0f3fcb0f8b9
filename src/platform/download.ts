/** How long a download's object URL outlives the click, so that the browser has read it. */
const downloadUrlLifetimeMs = 40_000;

/** Saves `file` in the browser's downloads. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  // Some browsers follow a click only on a link that is in the document.
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked at once, the URL may be gone before the browser has begun to read the file.
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}
