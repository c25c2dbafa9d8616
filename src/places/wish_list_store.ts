import { Place } from '../models/place';
import { base64UrlEncode } from '../platform/crypto';
import { type FileDocStore, isDocumentName } from '../storage/doc_store';
import { ignored } from '../utils/ignored';

export const wishCollection = 'place_wishes';
export const maxWishes = 100;

/** Ids the store cannot take as they are ("node/123") carry this mark before their encoded form. */
const encodedMark = '_';

/**
 * The document id of a place: the place id itself when the document store takes it, otherwise
 * the mark and the id's UTF-8 in URL-safe Base64, so two places never share a document. Null for
 * an id too long even for that.
 */
export function wishDocId(placeId: string): string | null {
  if (isDocumentName(placeId) && !placeId.startsWith(encodedMark)) return placeId;
  const encoded = encodedMark + base64UrlEncode(new TextEncoder().encode(placeId));
  return isDocumentName(encoded) ? encoded : null;
}

/** A place whose id cannot be kept on the device. */
export class WishIdError extends Error {
  override name = 'WishIdError';
}

export interface WishListStoreDeps {
  docStore: FileDocStore;
}

/** The rider's wish list: one document per place, read afresh at every call. */
export class WishListStore {
  constructor(private readonly d: WishListStoreDeps) {}

  /**
   * Newest save first; stored copies that no longer read as a place are left out, and so is a copy
   * kept under another place's name, which removing that place would not reach.
   */
  async list(): Promise<Place[]> {
    const out: Place[] = [];
    for (const doc of await this.d.docStore.list(wishCollection)) {
      try {
        const place = Place.tryParse(doc.data);
        if (place && wishDocId(place.id) === doc.id) out.push(place);
      } catch (e) {
        // Left on disk: a later version may read it again.
        ignored('wish list', `unreadable place ${doc.id}`, e);
      }
    }
    return out;
  }

  async contains(id: string): Promise<boolean> {
    const docId = wishDocId(id);
    return docId !== null && (await this.d.docStore.read(wishCollection, docId)) !== null;
  }

  /** False when the list is full; a place already on it can always be saved again. */
  async add(place: Place): Promise<boolean> {
    const docId = wishDocId(place.id);
    if (docId === null) throw new WishIdError(`この場所は保存できません: ${place.id}`);
    const stored = (await this.d.docStore.read(wishCollection, docId)) !== null;
    if (!stored && (await this.d.docStore.list(wishCollection)).length >= maxWishes) return false;
    await this.d.docStore.write(wishCollection, docId, place.toJson());
    return true;
  }

  async remove(id: string): Promise<void> {
    const docId = wishDocId(id);
    if (docId !== null) await this.d.docStore.delete(wishCollection, docId);
  }
}
