// The case and herd operations, as the controls name them.
import { addFollow, addFollow2, delCase, doSaveCase, followNow, renderDetail, saveCase, viewCase } from "./cases";
import { addPen, addSheep, delPen, delSheep, doAddPen, doAddSheep, renderHerd } from "./herd";

export const casesOps = {
  saveCase,
  doSaveCase,
  followNow,
  addFollow,
  addFollow2,
  viewCase,
  renderDetail,
  delCase,
  renderHerd,
  addPen,
  doAddPen,
  delPen,
  addSheep,
  doAddSheep,
  delSheep,
};
