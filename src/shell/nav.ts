// Which screen each tab opens.
import { renderMine } from "../info/mine";
import { renderPro } from "../info/pro";
import { renderHome } from "../info/home";
import { renderHerd } from "../records/herd";

export function goTabTarget(index: unknown): () => void {
  if (index === 0) return renderHome;
  if (index === 1) return renderHerd;
  if (index === 2) return renderPro;
  return renderMine;
}
