const fs=require('fs');const {parse}=require('@babel/parser');
const f=process.argv[2];const src=fs.readFileSync(f,'utf8');
const ast=parse(src,{sourceType:'module',plugins:[]});
const rows=ast.program.body.map(s=>{let name=s.type;
 const d=s.declaration||s; if(d.id)name=d.id.name; else if(d.declarations)name=d.declarations.map(x=>x.id.name||'?').join(',');
 return [s.end-s.start,name];}).sort((a,b)=>b[0]-a[0]);
console.log('total',src.length);for(const r of rows.slice(0,+process.argv[3]||60))console.log(String(r[0]).padStart(7),r[1]);
