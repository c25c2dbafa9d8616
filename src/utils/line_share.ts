/** The LINE messenger's web share address: it opens LINE with `text` ready to send. */
export function lineShareUrl(text: string): URL {
  // Percent-encoded by hand: LINE would show a form-encoded "+" as it is.
  return new URL(`https://line.me/R/share?text=${encodeURIComponent(text)}`);
}
