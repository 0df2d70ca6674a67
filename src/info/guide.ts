// The install and use guide: shown once on the first start and from the Mine tab.
import { showModal } from "../shell/dom";
import { html, op } from "../shell/html";

const SECTIONS: readonly [string, string][] = [
  [
    "一、怎么安装",
    "本应用的安装包是从我们的服务器直接下载的，不经过手机应用商店。安装时手机会提示“未知来源”或“外部来源的应用”，这是正常的，请点“继续安装”或“允许安装”。",
  ],
  [
    "二、网络提示",
    "有的手机会提示本应用在使用网络，这也是正常的。主服务器连不上时，应用会自动换到备用地址，各项功能照常能用。",
  ],
  [
    "三、数据保存在哪里",
    "您建的圈舍、羊只档案和病历，都只保存在这部手机里，不上传到网上。卸载应用或清除应用数据，这些记录会一起删掉，请留意。",
  ],
  ["四、免责声明", "本应用只作养殖技术参考，不能代替执业兽医的诊断和治疗。用药请遵守休药期规定，不用国家禁用的兽药。"],
];

export function showInstallGuide(): void {
  showModal(
    "安装与使用说明",
    html`${SECTIONS.map(([h, p]) => html`<div class="guide-sec"><div class="bold">${h}</div><p>${p}</p></div>`)}
<div class="btn-row"><button type="button" class="btn btn-primary" ${op("hideModal")}>关闭</button></div>`,
  );
}
