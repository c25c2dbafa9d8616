import type { ConfirmedRoute } from '../../models/confirmed_route';
import type { HomeLocation } from '../../models/named_point';
import { compassChannelName, mediaButtonChannelName } from '../../platform/event_channel';
import type { HttpFetch } from '../../platform/http';
import type { Position } from '../../platform/location';
import { RecordingMethodChannel } from '../../platform/testing/recording_channel';
import { RecordingKeepAwake } from '../../platform/testing/recording_keep_awake';
import { ScriptedEventChannel } from '../../platform/testing/scripted_event_channel';
import { positionAt, ScriptedLocationPlatform } from '../../platform/testing/scripted_location';
import { AppSettings } from '../../services/app_settings';
import { FeedbackApiClient } from '../../services/feedback_api_client';
import { LocationService } from '../../services/location_service';
import { PoiApiClient } from '../../services/poi_api_client';
import { RoutingApiClient } from '../../services/routing_api_client';
import type { UsageFeature } from '../../services/usage_reporter';
import type { FileDocStore } from '../../storage/doc_store';
import { kmFrom } from '../../testing/km_points';
import { replyOf, type ScriptEntry, type SeenRequest, scriptedFetch } from '../../testing/scripted_fetch';
import { ValueNotifier } from '../../toolkit/notifier';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import {
  ActiveNavigationController,
  type ActiveNavigationDeps,
  type RouteFeedbackAnswer,
} from '../active_navigation_controller';
import { ActiveNavigationStore } from '../active_navigation_store';
import { CompassService } from '../compass_service';
import { DeviceMediaButtonSource } from '../media_button_listener';
import { RecordingTtsSpeaker } from './recording_tts_speaker';
import { ScriptedSpeechRecognizer } from './scripted_speech_recognizer';

export interface GuidanceRig {
  controller: ActiveNavigationController;
  /** What the controller was made with; also the services an opener takes. */
  deps: ActiveNavigationDeps;
  location: ScriptedLocationPlatform;
  /** The compass's channel: emit headings in degrees. */
  compass: ScriptedEventChannel;
  /** The media button's channel: each event is one press. */
  mediaButton: ScriptedEventChannel;
  speaker: RecordingTtsSpeaker;
  /** What the rider says when asked. */
  recognizer: ScriptedSpeechRecognizer;
  keepAwake: RecordingKeepAwake;
  running: ValueNotifier<boolean>;
  settings: AppSettings;
  store: ActiveNavigationStore;
  usage: UsageFeature[];
  questions: KvConfirmOptions[];
  /** Snack bars shown. */
  messages: string[];
  saves: number;
  closed: number;
  /** Requests to the parking service, the rain forecast and the feedback service. */
  parkingSeen(): URL[];
  rainSeen(): SeenRequest[];
  feedbackSeen(): string[];
  /** The probe batches sent, as their rows. */
  probesSeen(): number[][][];
  /** Requests to the routing service's route and place searches. */
  routeSeen(): SeenRequest[];
  poiSeen(): SeenRequest[];
  /** The sentences said so far. */
  spoken(): string[];
  /** A fix `northKm` up the route (and `eastM` beside it), riding north at 10 m/s. */
  rideTo(northKm: number, eastM?: number, coords?: Partial<Position['coords']>): void;
}

export interface GuidanceRigOptions {
  route: ConfirmedRoute;
  resumed?: boolean;
  docStore: FileDocStore;
  /** Replies of the parking service, in order (the last repeats). */
  parking?: ScriptEntry[];
  /** Replies of GET "/route" and GET "/poi", in order (the last repeats). */
  routes?: ScriptEntry[];
  poiReplies?: ScriptEntry[];
  /** The rider's answers, one per question. */
  heard?: readonly (string | Error)[];
  home?: HomeLocation | null;
  /** Replies of the rain forecast; dry everywhere unless given. */
  rain?: ScriptEntry[];
  consent?: boolean | undefined;
  feedback?: () => Promise<RouteFeedbackAnswer | null>;
  settings?: Partial<AppSettings>;
  /** Makes the controller, so a test can stand in for a guide that is not there yet. */
  make?: (d: ActiveNavigationDeps) => ActiveNavigationController;
}

const isProbe = (url: URL) => url.pathname.endsWith('/probe');

/** A guidance run over twins: scripted location, recorded speech, a real resume document. */
export function guidanceRig(o: GuidanceRigOptions): GuidanceRig {
  const location = new ScriptedLocationPlatform();
  const compass = new ScriptedEventChannel(compassChannelName);
  const mediaButton = new ScriptedEventChannel(mediaButtonChannelName);
  const speaker = new RecordingTtsSpeaker();
  const keepAwake = new RecordingKeepAwake();
  const running = new ValueNotifier(false);
  const settings = Object.assign(new AppSettings(), o.settings ?? {});
  const store = new ActiveNavigationStore({ docStore: o.docStore, now: () => new Date() });
  const parking = scriptedFetch(...(o.parking ?? [{ body: { spots: [] } }]));
  const rain = scriptedFetch(...(o.rain ?? [rainReply(() => 0)]));
  // The run's own clients (parking, rain) are made on this one.
  const runHttp: HttpFetch = (input, init) =>
    new URL(input).pathname.endsWith('/rain') ? rain(input, init) : parking(input, init);
  const feedbackHttp = scriptedFetch({ status: 200, body: {} });
  const routeHttp = scriptedFetch(...(o.routes ?? [{ status: 503, body: 'no route scripted' }]));
  const poiHttp = scriptedFetch(...(o.poiReplies ?? [{ body: [] }]));
  const byPath = (path: string) =>
    path.endsWith('/route') ? routeHttp : path.endsWith('/poi') ? poiHttp : feedbackHttp;
  const endpoint = {
    baseUri: new URL('https://api.example/app'),
    apiToken: '',
    httpClient: (input: string, init?: RequestInit) => byPath(new URL(input).pathname)(input, init),
  };
  const recognizer = new ScriptedSpeechRecognizer(o.heard ?? []);
  const rig = {
    location,
    compass,
    mediaButton,
    speaker,
    recognizer,
    keepAwake,
    running,
    settings,
    store,
    usage: [] as UsageFeature[],
    questions: [] as KvConfirmOptions[],
    messages: [] as string[],
    saves: 0,
    closed: 0,
  };
  const deps: ActiveNavigationDeps = {
    routingApiClient: new RoutingApiClient({ ...endpoint, avoidedLines: () => [] }),
    feedbackApiClient: new FeedbackApiClient(endpoint),
    poiApiClient: new PoiApiClient(endpoint),
    homeLocationStore: { load: async () => o.home ?? null },
    locationService: new LocationService({
      platform: location,
      notifications: new RecordingMethodChannel('notifications'),
    }),
    settings,
    settingsStore: {
      save: async () => {
        rig.saves++;
      },
    },
    webOrigin: 'https://web.example',
    httpClient: runHttp,
    speaker,
    recognizer,
    mediaButtons: new DeviceMediaButtonSource({ channel: mediaButton }),
    compass: new CompassService({ channel: compass, now: () => performance.now() }),
    keepAwake,
    running,
    foreground: new ValueNotifier(true),
    resumeStore: () => store,
    recordUsage: (f) => rig.usage.push(f),
    confirm: async (q) => {
      rig.questions.push(q);
      return o.consent;
    },
    showMessage: (text) => rig.messages.push(text),
    feedbackDialog: o.feedback ?? (async () => null),
    afterFirstFrame: (f) => queueMicrotask(f),
    now: () => new Date(),
    route: o.route,
    resumed: o.resumed ?? false,
    close: () => {
      rig.closed++;
      controller.dispose();
    },
  };
  const controller = o.make ? o.make(deps) : new ActiveNavigationController(deps);
  return Object.assign(rig, {
    controller,
    deps,
    parkingSeen: () => parking.seen.filter((r) => !isProbe(r.url)).map((r) => r.url),
    probesSeen: () =>
      parking.seen
        .filter((r) => isProbe(r.url))
        .map((r) => (JSON.parse(r.body ?? '{}') as { points: number[][] }).points),
    rainSeen: () => rain.seen,
    feedbackSeen: () => feedbackHttp.seen.map((r) => r.body ?? ''),
    routeSeen: () => routeHttp.seen,
    poiSeen: () => poiHttp.seen,
    spoken: () => speaker.calls.filter((c) => c.startsWith('speak ')).map((c) => c.slice(6)),
    rideTo: (northKm: number, eastM = 0, coords: Partial<Position['coords']> = {}) => {
      const p = kmFrom(northKm, eastM / 1000);
      // Stamped with the (fake) clock, so fixes a test spaces out in time are apart.
      location.emit({
        ...positionAt(p.lat, p.lng, { speed: 10, heading: 0, ...coords }),
        timestamp: Date.now(),
      });
    },
  });
}

/** The forecast's samples asked about: latitude, longitude and minutes of each. */
export function rainSamplesOf(req: SeenRequest): { lat: number; lng: number; minutes: number }[] {
  return (req.url.searchParams.get('p') ?? '').split(';').map((e) => {
    const [lat, lng, minutes] = e.split(',').map(Number);
    return { lat: lat!, lng: lng!, minutes: minutes! };
  });
}

/** A forecast that gives each sample the level `levelAt` finds for it. */
export function rainReply(
  levelAt: (sample: { lat: number; lng: number; minutes: number }, i: number) => number,
): ScriptEntry {
  return (req) => replyOf({ body: { points: rainSamplesOf(req).map((p, i) => ({ level: levelAt(p, i) })) } });
}
