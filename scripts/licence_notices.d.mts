/**
 * Types the licence notices gathered from a root folder's runtime packages.
 */
export interface LicenceNotice {
  name: string;
  version: string;
  license: string;
  text: string;
}
export function licenceNotices(root: string): LicenceNotice[];
