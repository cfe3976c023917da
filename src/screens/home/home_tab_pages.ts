// The pages of the shell's tabs come from their own screen areas, which the shell may not import:
// the composition root installs them here, as it installs the named routes.
import type { ReactNode } from 'react';
import type { StudyTarget } from '../../state/app_state';

/** What every tab page is given by the shell. */
export interface HomeTabContext {
  /** The tab is the selected one. */
  readonly showing: boolean;
  readonly selectTab: (index: number) => void;
  readonly goStudy: (target: StudyTarget) => Promise<void>;
}

export type HomeTabPage = (context: HomeTabContext) => ReactNode;

let installed: ReadonlyMap<number, HomeTabPage> = new Map();

/** Installs the page of each tab index that has landed (the composition root; tests install their own). */
export function installHomeTabPages(pages: ReadonlyMap<number, HomeTabPage>): void {
  installed = pages;
}

export function homeTabPage(index: number): HomeTabPage | undefined {
  return installed.get(index);
}
