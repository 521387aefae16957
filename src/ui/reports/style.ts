// The one style sheet of the four documents, inline because a document has no base address.
export const STYLE = `
*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;color:#111418;margin:0;padding:32px 32px 36px;font-size:13px;line-height:1.4}
h1{font-size:22px;margin:0 0 4px;line-height:1.2;overflow-wrap:anywhere}
h2{font-size:14px;text-transform:uppercase;letter-spacing:.06em;color:#5b6470;border-bottom:1px solid #dde1e6;padding-bottom:4px;margin:24px 0 10px;break-after:avoid}
p{margin:6px 0}
.muted{font-size:12px;color:#5b6470}
.band{display:flex;justify-content:space-between;align-items:flex-end;gap:24px;border-bottom:2px solid #000;padding-bottom:12px;margin-bottom:16px}
.band-title{min-width:0;flex:1}
.brand{text-align:right;white-space:nowrap}
.brand b{font-size:14px}
table{width:100%;border-collapse:collapse;font-size:12px}
th,td{text-align:left;padding:5px 4px;border-bottom:1px solid #e3e6ea;vertical-align:top;overflow-wrap:break-word}
th{font-size:11px;color:#5b6470;text-transform:uppercase;background:#f1f3f5;font-weight:600;letter-spacing:.03em;white-space:nowrap}
table.fixed{table-layout:fixed;font-size:11px}
table.fixed th{white-space:normal;overflow-wrap:normal;font-size:10px;letter-spacing:0}
table.fixed td{overflow-wrap:break-word;word-break:normal;hyphens:manual}
td.num{overflow-wrap:normal}
tfoot.page-room td{height:28px;padding:0;border:none;background:none}
thead{display:table-header-group}
tr{break-inside:avoid}
.num{text-align:right;white-space:nowrap}
tr.total{break-before:avoid}
tr.total td{font-weight:700;border-top:2px solid #000;border-bottom:none}
.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:8px}
.tile{border:1px solid #dde1e6;border-radius:6px;padding:6px 8px;min-width:0;break-inside:avoid}
.tile-label{font-size:10px;color:#5b6470;text-transform:uppercase;letter-spacing:.04em}
.tile-value{font-size:13px;font-weight:600;overflow-wrap:anywhere}
.photos{display:flex;flex-wrap:wrap;gap:8px}
.photos img{width:180px;height:135px;object-fit:cover;border-radius:6px;border:1px solid #dde1e6;break-inside:avoid}
.banner{border:2px solid #b42318;background:#fef3f2;color:#b42318;font-weight:700;text-transform:uppercase;letter-spacing:.05em;padding:10px 14px;border-radius:6px;margin:8px 0 4px}
.notes{white-space:pre-wrap;overflow-wrap:anywhere}
.footer{position:fixed;bottom:6px;left:32px;right:32px;display:flex;justify-content:space-between;gap:16px;font-size:9px;color:#6b7480;border-top:1px solid #dde1e6;padding-top:3px;background:#fff}
@page{size:Letter;margin:0.5in}
`;
