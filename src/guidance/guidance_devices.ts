/*
 * Builds the device-backed services a guidance run works with. Each call creates a new speaker,
 * recognizer, media button source and compass service, each wrapped around what its platform
 * function returns. The screen keep-awake and the foreground state are handed on as they come.
 */
import { appForeground } from '../platform/app_lifecycle';
import { PlatformCompassChannel } from '../platform/compass_channel';
import { PlatformScreenKeepAwake } from '../platform/keep_awake';
import { PlatformMediaButtonChannel } from '../platform/media_button_channel';
import { PlatformSpeechRecognizer } from '../platform/speech_recognition';
import { PlatformSpeechSynthesis } from '../platform/speech_synthesis';
import { afterPaint } from '../toolkit/ticker';
import type { ActiveNavigationServices } from './active_navigation_controller';
import { CompassService } from './compass_service';
import { DeviceSpeechRecognizer } from './device_speech_recognizer';
import { DeviceMediaButtonSource } from './media_button_listener';
import { PlatformTtsSpeaker } from './platform_tts_speaker';

/**
 * Picked from the run's own service type, so a key renamed or retyped there fails to compile here.
 */
export type GuidanceDevices = Pick<
  ActiveNavigationServices,
  'speaker' | 'recognizer' | 'mediaButtons' | 'compass' | 'keepAwake' | 'foreground' | 'afterFirstFrame'
>;

/** The device's speech, media button, screen and lifecycle for a guidance run; made by the root. */
export function platformGuidanceDevices(): GuidanceDevices {
  // The compass gets performance.now(), which does not jump when the system clock is set.
  // afterPaint is passed uncalled, for the run to call.
  return {
    speaker: new PlatformTtsSpeaker({ synthesis: PlatformSpeechSynthesis() }),
    recognizer: new DeviceSpeechRecognizer({ recognizer: PlatformSpeechRecognizer() }),
    mediaButtons: new DeviceMediaButtonSource({ channel: PlatformMediaButtonChannel() }),
    compass: new CompassService({ channel: PlatformCompassChannel(), now: () => performance.now() }),
    keepAwake: PlatformScreenKeepAwake(),
    foreground: appForeground(),
    afterFirstFrame: afterPaint,
  };
}
