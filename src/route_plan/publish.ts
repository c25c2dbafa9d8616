import { buildSettings } from '../build_settings';

/** Addresses of public model courses on the web site. */
export const PublicPlanUrls = {
  page(id: string): URL {
    return new URL(`${buildSettings.webOrigin}/route/p/${id}`);
  },
};

/**
 * The web editor of a published course. The edit token rides in the fragment,
 * which browsers do not send to the server or pass on as a referrer.
 */
export function publishedEditUrl(code: string, publicId: string, editToken: string): URL {
  return new URL(`${buildSettings.webOrigin}/route?plan=${code}&pub=${publicId}#t=${editToken}`);
}
