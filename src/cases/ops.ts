// The case and herd operations, as the controls name them ("更多" and its deletion are in ../rare).
import { addFollow, addFollow2, doSaveCase, followNow, renderDetail, saveCase, viewCase } from "./cases";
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
  addPen,
  doAddPen,
  addSheep,
  doAddSheep,
};
