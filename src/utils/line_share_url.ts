/** The LINE messenger's share address: it opens LINE with `text` ready to send. */
export function lineShareUrl(text: string): string {
  return `https://line.me/R/share?text=${encodeURIComponent(text)}`;
}
