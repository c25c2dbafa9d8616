/**
 * The routing service's lines (precision 5 unless told), as the stand-in, tests and benchmarks
 * make them; the app's own encoder is the same one.
 */
export { encodePolyline } from '../models/polyline_codec';
