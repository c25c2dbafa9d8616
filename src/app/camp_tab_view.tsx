/*
 * Shows the camp tab over a repository and screen environment made from the app root, and passes
 * it the shell's navigation handler and incoming link.
 */
import { useState } from 'react';
import { newCampRepository } from '../camping/screens/camp_screens';
import { CampTab } from '../camping/screens/camp_tab';
import { campRepositoryParts, campScreensEnv } from './camp_env';
import type { HomeTabProps } from './home_tab_views';

/** Tab 2, "キャンプ", over the shell's camp repository, which times the day routes. */
export function CampTabView({ root, shell }: HomeTabProps) {
  // Built once per mount; a later render keeps the same repository even if root changes.
  const [parts] = useState(() => ({
    repository: newCampRepository(campRepositoryParts(root, { timed: true })),
    env: campScreensEnv(root),
  }));
  return (
    <CampTab
      repository={parts.repository}
      onNavRequest={shell._onNavRequest}
      incomingLink={shell.campLink}
      env={parts.env}
    />
  );
}
