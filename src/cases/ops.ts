// The case and herd operations, as the controls name them.
import { addFollow, addFollow2, doSaveCase, followNow, renderDetail, saveCase, viewCase } from "./cases";
import { delRecord, recordMore } from "./more";
import { addPen, addSheep, doAddPen, doAddSheep, renderHerd } from "./herd";

export const casesOps = {
  saveCase,
  doSaveCase,
  followNow,
  addFollow,
  addFollow2,
  viewCase,
  renderDetail,
  renderHerd,
  recordMore,
  delRecord,
  addPen,
  doAddPen,
  addSheep,
  doAddSheep,
};
