// The console's one style sheet, served as a file (the policy allows no inline script; styles stay in a file too).
export const CONSOLE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:14px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans SC",sans-serif;color:#1c2330;background:#f4f6f9}
.top{display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center;padding:10px 16px;background:#1f3a5f;color:#fff}
.top a{color:#dce8ff;text-decoration:none;padding:2px 6px;border-radius:4px}
.top a[aria-current]{background:#35598a;color:#fff}
.top nav{display:flex;flex-wrap:wrap;gap:4px}
.brand{font-size:15px}
.who{margin-left:auto;font-size:12px}
.who button{font-size:12px;padding:2px 6px}
.inline{display:inline}
main{padding:12px 16px;max-width:1400px}
h1{font-size:20px;margin:4px 0 12px}
h2{font-size:15px;margin:16px 0 6px}
.cards{display:grid;grid-template-columns:repeat(auto-fit,minmax(300px,1fr));gap:12px}
.card{background:#fff;border:1px solid #d8dee8;border-radius:6px;padding:10px 14px}
.card h2{margin-top:4px}
dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 10px;margin:0}
dt{color:#5b6678}
dd{margin:0;overflow-wrap:anywhere}
.scroll{overflow-x:auto;background:#fff;border:1px solid #d8dee8;border-radius:6px}
table{border-collapse:collapse;width:100%}
th,td{text-align:left;padding:5px 8px;border-bottom:1px solid #e6eaf0;vertical-align:top}
th{background:#eef2f7;font-weight:600;white-space:nowrap}
td.num{white-space:nowrap;text-align:right}
.note{overflow-wrap:anywhere;max-width:320px}
.small{font-size:11px;color:#5b6678}
.actions{min-width:220px}
.actions input{width:110px;margin:1px 0}
.filters{display:flex;flex-wrap:wrap;gap:8px 12px;align-items:end;margin-bottom:10px}
.filters label{display:flex;flex-direction:column;font-size:12px;color:#5b6678}
.bulk{display:flex;flex-wrap:wrap;gap:8px;align-items:end;margin:6px 0}
input,select,textarea,button{font:inherit;padding:4px 6px;border:1px solid #b8c2d0;border-radius:4px}
button{background:#2a5d9f;color:#fff;border-color:#2a5d9f;cursor:pointer}
button.reject,button.fail{background:#fff;color:#a12b2b;border-color:#a12b2b}
.flash{background:#e6f4ea;border:1px solid #9ccfa9;padding:6px 10px;border-radius:4px}
.error,.alarm{background:#fdecec;border:1px solid #e3a1a1;color:#8a1c1c;padding:6px 10px;border-radius:4px}
.ok{color:#1d6b35}
.warn{color:#9a5b00}
.muted{color:#8a94a6}
.login{display:flex;flex-direction:column;gap:10px;max-width:320px}
.login label{display:flex;flex-direction:column}
.sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
.chart{background:#fff;border:1px solid #d8dee8;border-radius:6px;padding:8px;margin-bottom:12px;min-height:260px}
.pages{margin:8px 0}
@media (max-width:640px){
  main{padding:8px}
  .who{margin-left:0;width:100%}
  th,td{padding:4px 6px}
  .filters label{flex:1 1 45%}
  table.cards-narrow thead{display:none}
  table.cards-narrow,table.cards-narrow tbody,table.cards-narrow tr,table.cards-narrow td{display:block;width:100%}
  table.cards-narrow tr{border-bottom:6px solid #f4f6f9;padding:4px 0}
  table.cards-narrow td{border:0;padding:2px 8px;display:grid;grid-template-columns:88px 1fr;gap:6px}
  table.cards-narrow td::before{content:attr(data-label);color:#5b6678;font-size:12px}
  table.cards-narrow td.num{text-align:left}
  table.cards-narrow td.actions,table.cards-narrow td.status{display:block;min-width:0}
  table.cards-narrow td.actions::before,table.cards-narrow td.status::before{display:block}
  table.cards-narrow td.actions input{width:48%}
  .note{max-width:none}
}
`;
