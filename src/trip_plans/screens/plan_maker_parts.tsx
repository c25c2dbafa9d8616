/*
 * Draws the building blocks of the plan maker's steps: step chips, stop rows, the chosen-place
 * card, route conditions, headings and a collapsible section. None of them keeps plan data;
 * StepBar and RouteConditions read the wizard they are given while rendering, so a change shows
 * only when a parent renders again. Taps go back through callbacks, except that RouteConditions
 * writes to the wizard itself first. The only local state is whether an Expandable is open.
 */
import { type ReactNode, useState } from 'react';
import { KvCard } from '../../widgets/kv/kv_card';
import { KvChoiceChip, KvTag } from '../../widgets/kv/kv_chip';
import { CloseIcon, PlacePinIcon } from '../../widgets/line_icons';
import type { PlanMaker } from '../plan_maker';
import { HIGHWAY_USE, HIGHWAY_USES, PLAN_STEP_LABEL, PLAN_STEPS, type PlanStep } from '../plan_maker_choices';
import type { PlanStop } from '../plan_stop';
import { ChevronDownIcon, EmptyCircleIcon } from './plan_maker_icons';
import styles from './plan_maker_screen.module.css';
import { unnamedMapPoint } from './plan_maker_texts';
import { ArrowDownIcon, ArrowUpIcon } from './plan_sheet_icons';

/** The five steps as chips: the current one filled, the reachable ones tappable, the stay struck through at 0 nights. */
export function StepBar({ maker, onTap }: { maker: PlanMaker; onTap: (step: PlanStep) => void }) {
  // A chip that can't be tapped gets aria-disabled and no click handler instead of the disabled
  // attribute, so the keyboard can still focus it and a screen reader still reads it.
  return (
    <nav className={styles.stepBar} aria-label="手順">
      {PLAN_STEPS.map((step, i) => {
        const current = maker.step === step;
        const struck = step === 'stay' && maker.nights === 0;
        // The current step and a struck one are ruled out before canReach is asked. With 0 nights
        // the stay chip therefore stays inert, whatever canReach would answer.
        const reachable = !current && !struck && maker.canReach(step);
        return (
          <button
            key={step}
            type="button"
            className={styles.stepChip}
            data-state={current ? 'current' : reachable ? 'reachable' : 'off'}
            data-struck={struck || undefined}
            aria-current={current ? 'step' : undefined}
            aria-disabled={!reachable && !current}
            onClick={reachable ? () => onTap(step) : undefined}
          >
            {i + 1} {PLAN_STEP_LABEL[step]}
          </button>
        );
      })}
    </nav>
  );
}

/** The steps' choices: the shared full-width segmented buttons. */
export { SegmentedButtons as Segmented } from '../../widgets/segmented_buttons';

/** The chosen origin or end, or a note that none is chosen yet. */
export function SelectedPlace({ caption, stop }: { caption: string; stop: PlanStop | null }) {
  // Whether something is chosen depends on the stop, not on its name. A stop with an empty name
  // still counts and shows unnamedMapPoint, which is why the fallback is || and not ??.
  return (
    <KvCard selected={stop !== null}>
      <div className={styles.selectedPlace}>
        <span className={stop ? styles.accentIcon : styles.mutedIcon}>
          {stop ? <PlacePinIcon /> : <EmptyCircleIcon />}
        </span>
        <span className={styles.selectedText}>
          <span className={styles.caption}>{caption}</span>
          {stop ? (
            <span className={styles.placeName}>{stop.name || unnamedMapPoint}</span>
          ) : (
            <span className={styles.mutedText}>まだ決まっていません</span>
          )}
        </span>
      </div>
    </KvCard>
  );
}

export interface StopRowProps {
  badge: string;
  name: string;
  /**
   * Null, absent or empty shows no tag.
   */
  tag?: string | null;
  /**
   * Only sets data-fixed for the stylesheet. It doesn't hide the buttons, so a row that must not
   * move or go needs its callbacks left out as well.
   */
  fixed: boolean;
  /**
   * Null or absent means this move isn't allowed. The arrows come as a pair: the first of three
   * rows, with only onDown set, shows a disabled up arrow beside a working down arrow, and a row
   * with neither callback shows no arrows.
   */
  onUp?: (() => void) | null;
  onDown?: (() => void) | null;
  /**
   * Unlike the arrows, the removal button is never shown disabled; without a callback it is left
   * out.
   */
  onRemove?: (() => void) | null;
}

/** One stop of a list: its badge, its name, the moves and the removal it allows. */
export function StopRow({ badge, name, tag, fixed, onUp, onDown, onRemove }: StopRowProps) {
  return (
    <li className={styles.stopRow} data-fixed={fixed || undefined}>
      <span className={styles.badge}>{badge}</span>
      <span className={styles.stopName}>{name}</span>
      {tag && <KvTag label={tag} />}
      {(onUp || onDown) && (
        <>
          <button
            type="button"
            className="kv-icon-button"
            aria-label="前へ"
            title="前へ"
            disabled={!onUp}
            onClick={onUp ?? undefined}
          >
            <ArrowUpIcon />
          </button>
          <button
            type="button"
            className="kv-icon-button"
            aria-label="後ろへ"
            title="後ろへ"
            disabled={!onDown}
            onClick={onDown ?? undefined}
          >
            <ArrowDownIcon />
          </button>
        </>
      )}
      {onRemove && (
        <button
          type="button"
          className={`kv-icon-button ${styles.mutedIcon}`}
          aria-label="外す"
          title="外す"
          onClick={onRemove}
        >
          <CloseIcon />
        </button>
      )}
    </li>
  );
}

/** Expressway use and the motor-road switch; each change goes to the wizard, then to `onChanged`. */
export function RouteConditions({ maker, onChanged }: { maker: PlanMaker; onChanged?: () => void }) {
  return (
    <KvCard>
      <div className={styles.conditions}>
        <h3 className={styles.cardTitle}>高速道路</h3>
        <div className={styles.wrap}>
          {HIGHWAY_USES.map((use) => (
            <KvChoiceChip
              key={use}
              label={HIGHWAY_USE[use].label}
              selected={maker.highway === use}
              onSelected={() => {
                // The wizard changes before the callback runs, so onChanged can already read the
                // new value from it.
                maker.setHighway(use);
                onChanged?.();
              }}
            />
          ))}
        </div>
        <label className={styles.switchRow}>
          <span className={styles.switchText}>
            <span>自動車専用道路を避ける</span>
            <span className={styles.mutedSmall}>125cc 以下のバイクは通れません</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={maker.avoidMotorroad}
            checked={maker.avoidMotorroad}
            onChange={(e) => {
              // When the change event fires the browser has already flipped the box, so this
              // passes on the new state. React then holds the box to the wizard's value at the
              // next render.
              maker.setAvoidMotorroad(e.currentTarget.checked);
              onChanged?.();
            }}
          />
        </label>
      </div>
    </KvCard>
  );
}

/** A pill over the map. */
export function MapButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.mapButton} onClick={onTap}>
      <span className={styles.mapButtonIcon}>{icon}</span>
      {label}
    </button>
  );
}

export function Heading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className={styles.heading}>
      <h2 className={styles.headingTitle}>{title}</h2>
      {subtitle && <p className={styles.headingSubtitle}>{subtitle}</p>}
    </div>
  );
}

export function Hint({ children }: { children: ReactNode }) {
  return <p className={styles.hint}>{children}</p>;
}

/** A small line in the warning colour: what a search found wrong. */
export function Warning({ children }: { children: ReactNode }) {
  // The status role makes this a polite live region: a screen reader can announce the text without
  // the focus moving to it.
  return (
    <p className={styles.warning} role="status">
      {children}
    </p>
  );
}

/** A section that starts collapsed; its content is made only while it is open. */
export function Expandable({ title, children }: { title: string; children: ReactNode }) {
  // Follows the open state of the details element. Closing unmounts the children, so local state
  // inside them, such as that of a search field, is gone when the section opens again.
  const [open, setOpen] = useState(false);
  // A click on the summary makes the browser toggle the element by itself, and the event reports
  // it afterwards. Copying the element's state, not inverting our own, keeps the two in step even
  // if the event comes for a value React has just set.
  return (
    <details className={styles.expandable} open={open} onToggle={(e) => setOpen(e.currentTarget.open)}>
      <summary className={styles.expandableTitle}>
        <span>{title}</span>
        <span className={styles.chevron}>
          <ChevronDownIcon />
        </span>
      </summary>
      {open && <div className={styles.expandableBody}>{children}</div>}
    </details>
  );
}
