import type { RouteInstruction } from '../../models/route_instruction';
import styles from './guidance_parts.module.css';
import { RoadShield } from './road_shield';

/** The road being ridden, in the bottom bar on one line: caption, shield, name; nothing at all without a road label. */
export function _CurrentRoad({ instruction }: { instruction: RouteInstruction | null }) {
  if (instruction === null || instruction.roadLabel === '') return null;
  return (
    <div className={styles.currentRoad} data-key="current-road">
      <span className={styles.caption}>走行中の道</span>
      <div className={styles.roadRow}>
        {instruction.showsRoadShield && (
          <RoadShield roadRef={instruction.roadRef} national={instruction.isNationalRoute} size={30} />
        )}
        <span className={styles.roadName}>{instruction.roadLabel}</span>
      </div>
    </div>
  );
}
