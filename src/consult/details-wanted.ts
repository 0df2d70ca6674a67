// The result without its details: what the phone worked out stays on the screen, and the disease texts
// that never reached it are one short note with a way to fetch them.
import type { Candidate } from "../engine/types";
import { type Html, html, op } from "../shell/html";

/** In place of the detail sections: the note, "重试", and the other candidates by name and level. */
export function detailsWanted(result: readonly Candidate[], showOthers: boolean): Html {
  const others = showOthers
    ? html`<div class="card res-sec"><div class="sec-h">其他可能病症（供对比判断）</div>${result
        .slice(1)
        .map((c) => html`<div class="bold text-green">▸ ${c.d.name}（${c.d.risk}级）</div>`)}</div>`
    : "";
  return html`<div class="card res-sec details-wanted"><div>📡 症状、病因、用药和预防的详细说明要联网打开一次，以后没有信号也能看。</div>
<div class="btn-row"><button type="button" class="btn btn-primary btn-wide" ${op("renderResult")}>重试</button></div></div>${others}`;
}
