// Shows that the layering rules reject what they should: lints small probe
// files placed (virtually) inside the logic layers and fails unless every
// forbidden import or global is reported.
import { ESLint } from 'eslint';

const probes = [
  ["import { readFileSync } from 'node:fs';\nexport const x = readFileSync;\n", 'src/blocs/probe.ts'],
  ["import fs from 'fs';\nexport const x = fs;\n", 'src/apis/probe.ts'],
  ["import { createNodePlatform } from '../platform/node/index';\nexport const x = createNodePlatform;\n", 'src/models/probe.ts'],
  ["import { x as y } from '../platform/browser/local_storage';\nexport const x = y;\n", 'src/blocs/probe.ts'],
  ['export const x = () => document.title;\n', 'src/models/probe.ts'],
  ['export const x = () => localStorage.getItem("a");\n', 'src/apis/probe.ts'],
];
const allowed = ["import { platform } from '../platform/platform';\nexport const x = platform;\n", 'src/blocs/probe.ts'];

const eslint = new ESLint();
let failed = false;
for (const [code, filePath] of probes) {
  const [result] = await eslint.lintText(code, { filePath });
  const hits = result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals');
  if (hits.length === 0) {
    console.error(`layering check did not reject ${filePath}:\n${code}`);
    failed = true;
  }
}
const [ok] = await eslint.lintText(allowed[0], { filePath: allowed[1] });
if (ok.messages.some((m) => m.ruleId === 'no-restricted-imports')) {
  console.error('layering check rejected an import of the ports');
  failed = true;
}
if (failed) process.exit(1);
console.log(`layering check rejects all ${probes.length} forbidden probes`);
