const fs=require('fs'),path=require('path');const babel=require('@babel/core');const esbuild=require('esbuild');
function staticsIntoClasses({types:t}){return{visitor:{Program(p){
  const classes=new Map();let moved=0;
  for(const s of p.get('body')){
    if(s.isClassDeclaration()&&s.node.id)classes.set(s.node.id.name,s);
    else if(s.isExpressionStatement()&&s.get('expression').isAssignmentExpression({operator:'='})){
      const e=s.node.expression;const l=e.left;
      if(t.isMemberExpression(l)&&!l.computed&&t.isIdentifier(l.object)&&classes.has(l.object.name)&&t.isIdentifier(l.property)&&(t.isLiteral(e.right)&&!t.isTemplateLiteral(e.right)||t.isTemplateLiteral(e.right)&&e.right.expressions.length===0)){
        classes.get(l.object.name).node.body.body.push(t.classProperty(t.identifier(l.property.name),e.right,null,null,false,true));s.remove();moved++;}
    }}
  console.error('moved',moved);}}}}
const [src,...names]=process.argv.slice(2);
const work='/tmp/lead/ex/f';fs.mkdirSync(work,{recursive:true});
const srcT=path.join(path.dirname(src),'__t_'+path.basename(src));
fs.writeFileSync(srcT,babel.transformSync(fs.readFileSync(src,'utf8'),{babelrc:false,configFile:false,plugins:[staticsIntoClasses],sourceType:'module'}).code);
for(const s of [src,srcT]){fs.writeFileSync(path.join(work,'w.mjs'),`export { ${names.join(', ')} } from ${JSON.stringify(s)};`);
const r=esbuild.buildSync({entryPoints:[path.join(work,'w.mjs')],bundle:true,write:false,packages:'external',format:'esm',platform:'neutral',target:'es2022',minify:true});
console.log(path.basename(s),'minified',r.outputFiles[0].text.length);}
fs.rmSync(srcT);
