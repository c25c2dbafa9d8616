/**
 * What the plan maker lets a rider make and the itinerary builder can time. Every reader of a
 * plan from outside (links, public courses, drafts, saved plans) holds it to these.
 */

/** Destinations a rider may pick. */
export const maxPlaces = 4;
/** Stops between origin and end: destinations other than the end, the stay and extra stops. */
export const maxWaypoints = 5;
/** Origin, every waypoint, end. */
export const maxPlanStops = maxWaypoints + 2;
/** The longest stay at one stop: a week. */
export const maxStayMin = 7 * 24 * 60;
/** The longest preparation before a morning departure: a day. */
export const maxPrepMin = 24 * 60;
