/*
 * Draws the store's list of avoided roads, or an empty state when there are none. The controller
 * joins the store to the confirm sheet and the snack bar: a button press goes to the controller,
 * the store changes, and the subscription here redraws the rows.
 */
import { useState } from 'react';
import type { AvoidedRoadsStore } from '../services/avoided_roads';
import { useValue } from '../toolkit/notifier';
import { showSnackBar } from '../toolkit/overlay_controller';
import { BackBarPage } from '../widgets/back_bar_page';
import { KvCard } from '../widgets/kv/kv_card';
import { showKvConfirm } from '../widgets/kv/kv_sheet';
import { KvStateKind, KvStateView } from '../widgets/kv/kv_state_view';
import { AltRouteIcon } from './avoided_roads_icons';
import styles from './avoided_roads_screen.module.css';
import {
  AvoidedRoadsScreenController,
  avoidedRoadDetail,
  avoidedRoadsExplanation,
} from './avoided_roads_screen_controller';

/** The stretches the rider always avoids, each removable after a question. */
export function AvoidedRoadsScreen({ store }: { store: AvoidedRoadsStore }) {
  // The initialiser runs once, so the controller stays bound to the store of the first render.
  // Showing another store takes a fresh mount.
  const [controller] = useState(
    () =>
      new AvoidedRoadsScreenController({
        store,
        confirm: showKvConfirm,
        snack: (text) => void showSnackBar(text),
      }),
  );
  // Subscribing here is what makes additions and removals appear without any local copy of the
  // list.
  const roads = useValue(controller.roads);
  // Rows are keyed by road id, so removing one leaves its neighbours' elements in place. The click
  // does not wait for the removal, because the controller itself catches a failed one and reports
  // it.
  return (
    <BackBarPage title="いつも避ける道">
      <div className={styles.list}>
        <p className={styles.explanation}>{avoidedRoadsExplanation}</p>
        {roads.length === 0 ? (
          <KvStateView compact kind={KvStateKind.empty} icon={<AltRouteIcon />} title="まだありません" />
        ) : (
          roads.map((road) => (
            <div key={`avoided-${road.id}`} data-key={`avoided-${road.id}`}>
              <KvCard padding="12px 14px">
                <div className={styles.row}>
                  <div className={styles.text}>
                    <p className={styles.label}>{road.label}</p>
                    <p className={styles.detail}>{avoidedRoadDetail(road)}</p>
                  </div>
                  <button
                    type="button"
                    className="kv-text-button"
                    aria-label={`${road.label}を外す`}
                    onClick={() => void controller._remove(road)}
                  >
                    外す
                  </button>
                </div>
              </KvCard>
            </div>
          ))
        )}
      </div>
    </BackBarPage>
  );
}
