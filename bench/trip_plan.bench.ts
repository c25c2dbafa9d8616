/*
 * Times the itinerary build and the departure solver over one shared multi-day tour, the solver
 * once with an answer and once without. The tour and settings are made at load, so the runs
 * measure only the calls themselves.
 */
import { departureForArrival } from '../src/trip_plans/departure';
import { buildItinerary, ItinerarySettings } from '../src/trip_plans/itinerary';
import { threeDayTour } from '../src/trip_plans/testing/itinerary_fixtures';
import type { Bench } from './run';

// The saved-plan screen rebuilds the timeline on every edit: one solved departure, then the itinerary.
const { stops, legs, start } = threeDayTour();
const settings = ItinerarySettings.defaults;
/**
 * Built once outside the timed runs, just to give the notes their row count.
 */
const rows = buildItinerary(stops, legs, start, settings).rows.length;

export default [
  {
    name: 'buildItinerary, 7 stops over 3 days',
    run: () => buildItinerary(stops, legs, start, settings),
    notes: `${rows} rows`,
  },
  {
    name: 'departureForArrival, stop 2 at 15:00',
    run: () => departureForArrival(stops, legs, start, settings, 2, '15:00'),
    notes: 'solved: leaves 8:00',
  },
  {
    name: 'departureForArrival, no answer (after a night)',
    run: () => departureForArrival(stops, legs, start, settings, 5, '12:00'),
  },
] satisfies Bench[];
