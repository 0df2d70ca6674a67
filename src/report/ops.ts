// The report operations, as the controls name them.
import { openReportTable, renderReport, reportCases } from "./report";

export const reportOps = {
  openReportTable,
  renderReport,
  reportCases,
};
