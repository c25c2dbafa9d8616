import { ValueNotifier } from '../toolkit/notifier';

/** Bumped whenever the home is saved or removed, so screens that show it read it again. */
export const homeLocationRevision = new ValueNotifier(0);
