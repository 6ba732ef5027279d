import { createNavigationContainerRef } from '@react-navigation/native';

/** The screens of the root stack and what each one is opened with. */
export type RootStackParamList = {
  /** The root switch: waiting, login or home screen. */
  Root: undefined;
  /** One approval task, opened from the task list or a start-up link. */
  DisplayApproval: { taskId: string; streamId: string };
  /** The member chooser of one dimension; `session` names what the filter bar opened it with. */
  FilterMenu: { category: string; session: string };
  /** The time range chooser; `session` names what the filter bar opened it with. */
  TimeFilter: { session: string };
  /**
   * One report with its filter bar and chart, opened from the reports tab. `report` is the key
   * under which the list left its report (reports/openedReports); `reportTitle` follows
   * "Report" in the title bar; `link`, the query of a link to the chart that opened it, whose
   * filter choices and chart type the first run takes.
   */
  DisplayReport: { report: string; reportTitle: string; link?: string };
};

/** The application's navigation, for code outside the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
