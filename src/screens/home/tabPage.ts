/**
 * What every tab page is given. Apart from the tab table, so that a tab's page can take it without
 * importing the table that imports the page.
 */
export interface TabPageProps {
  /** Whether this tab is the page in front (its tab selected and the home screen on top). */
  readonly isInFront: () => boolean;
}
