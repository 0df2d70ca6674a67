// The install and use guide: shown on the first start until the farmer closes it, and from the Mine tab.
import { onModalClose, showModal } from "../shell/dom";
import { html, op } from "../shell/html";
import { LS } from "../shell/store";

export const GUIDE_SEEN_KEY = "qcmb_guide_seen";

/** How to use the app, in the three steps a farmer takes. */
const STEPS: readonly string[] = [
  "羊生病了：点首页的【羊生病了】，回答几个问题，点选看到的症状，按提示做几项检查，就能看到最可能的病、用药建议和怎么预防。",
  "建病历：看完结果点【建病历 · 开始跟踪】，以后每天在首页点【记录】，记下羊好转了还是加重了。",
  "管羊群：在【我的羊群】里添加圈舍、给羊建档、记录打过的疫苗和用过的药，首页会提醒今天该做的事。",
];

export const BACKUP_LINE =
  "您的圈舍、羊只档案和病历只保存在这部手机里，卸载应用会一起删掉：请常到【我的】→【💾 备份与恢复】点“发到微信/分享”备份一份。";

const SECTIONS: readonly [string, string][] = [
  [
    "二、怎么安装",
    "本应用的安装包是从我们的服务器直接下载的，不经过手机应用商店。安装时手机会提示“未知来源”或“外部来源的应用”，这是正常的，请点“继续安装”或“允许安装”。",
  ],
  [
    "三、网络提示",
    "有的手机会提示本应用在使用网络，这也是正常的。主服务器连不上时，应用会自动换到备用地址，各项功能照常能用。",
  ],
  ["四、免责声明", "本应用只作养殖技术参考，不能代替执业兽医的诊断和治疗。用药请遵守休药期规定，不用国家禁用的兽药。"],
];

export function showInstallGuide(): void {
  showModal(
    "安装与使用说明",
    html`<div class="guide-sec"><div class="bold">一、怎么用</div><ol class="guide-steps">${STEPS.map((s) => html`<li>${s}</li>`)}</ol></div>
<div class="note note-amber guide-backup">${BACKUP_LINE}</div>
${SECTIONS.map(([h, p]) => html`<div class="guide-sec"><div class="bold">${h}</div><p>${p}</p></div>`)}
<div class="btn-row"><button type="button" class="btn btn-primary" ${op("hideModal")}>关闭</button></div>`,
  );
  // Read once closed, however it is closed (the button, the backdrop, the back key); a start that ends with the
  // guide open, or another dialog taking its place, shows it again at the next start.
  onModalClose(() => {
    if (!LS.get(GUIDE_SEEN_KEY, "")) LS.set(GUIDE_SEEN_KEY, "1");
  });
}
