import { useState } from 'react';
import { PlatformNotificationsChannel } from '../platform/method_channel';
import { PlatformLocation } from '../platform/platform_location';
import { LocationService } from '../services/location_service';
import { OnboardingScreen } from './onboarding_screen';

/**
 * The first run's introduction with a location service of its own: only a first run needs
 * either, so both come with this chunk, not with the start.
 */
export function OnboardingEntry({ onDone }: { onDone: () => void }) {
  const [locationService] = useState(
    () =>
      new LocationService({ platform: PlatformLocation(), notifications: PlatformNotificationsChannel() }),
  );
  return <OnboardingScreen onDone={onDone} locationService={locationService} />;
}
