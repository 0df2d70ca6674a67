// The sources and statement page: where the knowledge comes from and who answers for its use.
import { setTab, show } from "../shell/dom";
import { html, op } from "../shell/html";
import { shown } from "../shell/nav";

export function renderSources(): void {
  // The page belongs to no tab: the highlight stays where it was.
  setTab(false);
  show(html`<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("renderHome")}>返回首页</button></div>
<div class="card"><div class="card-h">资料来源与声明</div><div class="small src-body">
<div class="bold">资料来源</div>
<p>本应用里的疾病、兽药、防疫和饲养资料，参考了《栖川褐羊》等公开出版的养殖技术书籍，并按照现行的《中华人民共和国动物防疫法》、无公害肉羊饲养管理的国家标准，以及其他有关法律法规和国家、行业标准整理而成，只作养殖技术参考。</p>
<p>“按体重算用量”在没有秤时，用胸围和体长估算体重，公式是山羊的估重公式：体重（公斤）= 89.96 × 胸围²（米）× 体长（米）+ 2.29（Nakanishi 等，2017，《Animal Behaviour and Management》第53卷第2期，由萨能山羊测得）。这只是估算，误差可达几公斤；有秤称更准，用药前最好称一称。</p>
<div class="bold">知识作者说明</div>
<p>本应用里的用药建议是一般参考。具体用量和用法，请以所用兽药的说明书为准，并根据羊的实际情况调整，或者听从执业兽医的医嘱。</p>
<p>问诊流程和知识条目是本应用开发者自己整理编写的内容，依据的是公开的技术事实资料（比如疾病特征、药物适应症、剂量、免疫程序），没有照搬任何作者受保护的文字表达。</p>
<div class="src-remind"><span class="bold">重要提醒</span>：本应用给出的诊断结果和用药建议不是兽医处方，只是养殖技术参考，不能代替执业兽医的诊断和处方。用药必须遵守休药期和禁用药物的规定。羊发病时，请尽快找执业兽医诊治。用药前，请核对兽药说明书和当地的有关规定。</div>
</div></div>`);
  shown("page", "sources", renderSources);
}
