/*
 * Shows the time and distance of an already confirmed route on one card; both figures come from
 * the route's response, and nothing is fetched or changed here.
 */
import { useAppScope } from '../app_scope';
import type { ConfirmedRoute } from '../models/confirmed_route';
import { formatDistance, formatDuration } from '../utils/distance_formatter';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvCard } from '../widgets/kv/kv_card';
import styles from './confirmed_route_page.module.css';

/** Stands where the route confirmation will be: the confirmed route's distance and time. */
export function ConfirmedRoutePage({ route }: { route: ConfirmedRoute }) {
  // Needed for the distance unit alone; the duration is formatted without a setting.
  const { settings } = useAppScope();
  return (
    <BackBarPage title="ルートの確認">
      <div className={styles.body}>
        <KvCard>
          <p className={styles.duration} data-testid="confirmed-duration">
            {formatDuration(route.response.durationS)}
          </p>
          <p className={styles.distance} data-testid="confirmed-distance">
            {formatDistance(route.response.distanceM, settings.distanceUnit)}
          </p>
        </KvCard>
      </div>
    </BackBarPage>
  );
}
