import { buildSettings } from '../build_settings';
import { ignored } from '../utils/ignored';

/** Plan ids and edit tokens alike. */
const idForm = /^[A-Za-z0-9_-]{8,64}$/;
const scheme = /https?:\/\//;
const campPath = /\/camp\/p\/([A-Za-z0-9_-]+)/;

/** A camp share link: the plan id, and the edit token when the link gives edit rights. */
export class CampLink {
  constructor(
    readonly id: string,
    /** A secret: whoever holds it may edit the plan. */
    readonly edit: string | null = null,
  ) {}

  /**
   * The first http(s) camp link in the text, or null; a first link with a bad
   * id gives null even when a later one would do.
   */
  static find(text: string): CampLink | null {
    // Same result as searching for
    //   https?://[^\s]*?/camp/p/([A-Za-z0-9_-]+)(?:[^\s#]*)(#[^\s]*)?
    // but linear: that lazy pattern rescans a long run of addresses from every
    // "http" in it. A match never spans a blank, and when the first scheme of
    // a run finds no camp path after it, no later scheme in that run can.
    for (const word of text.matchAll(/\S+/g)) {
      const w = word[0];
      const s = scheme.exec(w);
      if (s === null) continue;
      const rest = w.slice(s.index + s[0].length);
      const path = campPath.exec(rest);
      if (path === null) continue;
      const id = path[1]!;
      if (!idForm.test(id)) return null;
      const tail = rest.slice(path.index + path[0].length);
      const hash = tail.indexOf('#');
      return new CampLink(id, hash < 0 ? null : tokenIn(tail.slice(hash + 1)));
    }
    return null;
  }

  /** Opens the plan without edit rights. */
  get participantUrl(): URL {
    return new URL(`${buildSettings.webOrigin}/camp/p/${this.id}`);
  }

  /** Carries the edit token in the fragment; without one it is the participant link. */
  get editUrl(): URL {
    if (!this.edit) return this.participantUrl;
    return new URL(`${buildSettings.webOrigin}/camp/p/${this.id}#edit=${this.edit}`);
  }
}

/** The "edit" value of a fragment read as a query string, when it has the token form. */
function tokenIn(fragment: string): string | null {
  const pairs = new Map<string, string>();
  try {
    for (const piece of fragment.split('&')) {
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      const value = eq < 0 ? '' : piece.slice(eq + 1);
      pairs.set(decodeQueryPart(key), decodeQueryPart(value));
    }
  } catch (e) {
    // A broken escape anywhere makes the whole fragment unreadable.
    ignored('camp link', 'read fragment', e);
    return null;
  }
  const token = pairs.get('edit');
  return token !== undefined && idForm.test(token) ? token : null;
}

function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}
