// The vaccination operations, as the controls name them.
import { doRecordVacc, doneVacc, recordVacc, renderVacc } from "./vacc";

export const preventionOps = {
  recordVacc,
  doRecordVacc,
  renderVacc,
  doneVacc,
};
