// Shows that the layering checks of `npm run check` reject what they should.
// In a scratch copy of the sources it plants one violation per file (and one
// import cycle in real modules), runs the logic layers' compilation
// (tsconfig.core.json) and the import rules (.dependency-cruiser.cjs), and fails
// unless each violation is reported by the check meant to catch it, and the
// allowed imports and a cycle made only of type imports pass.
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** [file, code, the check that must reject it: 'compiler' or a rule name, or 'passes']. */
const probes = [
  ['src/models/probe_document.ts', 'export const title = () => globalThis.document.title;\n', 'compiler'],
  ['src/blocs/probe_post_message.ts', "export const send = () => postMessage('x');\n", 'compiler'],
  ['src/apis/probe_dynamic_node_fs.ts', "export const files = () => import('node:fs');\n", 'compiler'],
  ['src/streams/probe_process.ts', 'export const home = () => process.env.HOME;\n', 'compiler'],
  ['src/apis/probe_local_storage.ts', "export const item = () => localStorage.getItem('a');\n", 'compiler'],
  ['src/blocs/probe_fetch.ts', "export const get = () => fetch('/');\n", 'compiler'],
  ['src/apis/probe_dynamic_node_fs_import.ts', "export const files = () => import('node:fs');\n", 'apis-imports-only-its-allowlist'],
  ['src/blocs/probe_preact_hooks.ts', "import { useState } from 'preact/hooks';\nexport const state = useState;\n", 'blocs-imports-only-its-allowlist'],
  ['src/models/probe_preact_types.ts', "import type { VNode } from 'preact';\nexport type Node = VNode;\n", 'models-imports-only-its-allowlist'],
  ['src/apis/probe_better_sqlite3.ts', "import Database from 'better-sqlite3';\nexport const open = () => new Database(':memory:');\n", 'apis-imports-only-its-allowlist'],
  ['src/models/probe_memory_platform.ts', "import { createMemoryPlatform } from '../platform/memory/index';\nexport const make = createMemoryPlatform;\n", 'models-imports-only-its-allowlist'],
  ['src/blocs/probe_browser_platform.ts', "import { browserSettings } from '../platform/browser/index';\nexport const read = browserSettings;\n", 'blocs-imports-only-its-allowlist'],
  ['src/streams/probe_upper_layer.ts', "import { Tervane } from '../apis/tervane';\nexport const make = () => new Tervane();\n", 'streams-imports-only-its-allowlist'],
  ['src/apis/probe_ui.ts', "import { Icon } from '../ui/icons';\nexport const icon = Icon;\n", 'apis-imports-only-its-allowlist'],
  ['src/ui/probe_node_platform.ts', "import { createNodePlatform } from '../platform/node/index';\nexport const make = createNodePlatform;\n", 'ui-never-imports-the-node-platform'],
  ['src/platform/browser/probe_ui.ts', "import { Icon } from '../../ui/icons';\nexport const icon = Icon;\n", 'platform-never-imports-the-ui'],
  ['src/blocs/probe_allowed.ts', "import { Subject } from 'rxjs';\nimport { v1 } from 'uuid';\nimport { platform } from '../platform/platform';\nimport type { SqlRow } from '../platform/ports';\nexport const x = [Subject, v1, platform];\nexport type Row = SqlRow;\n", 'passes'],
  ['src/models/probe_type_cycle_a.ts', "import type { B } from './probe_type_cycle_b';\nexport interface A { b?: B }\n", 'passes'],
  ['src/models/probe_type_cycle_b.ts', "import type { A } from './probe_type_cycle_a';\nexport interface B { a?: A }\n", 'passes'],
];
// A runtime cycle planted in two real modules: headword.ts already imports text.ts.
const plantedCycle = ['src/models/text.ts', "\nimport { Headword } from './headword';\nexport const probeCycle = () => Headword;\n", 'no-import-cycles'];

const scratch = mkdtempSync(join(tmpdir(), 'ordelix-layering-proof-'));
try {
  for (const name of ['src', 'types', 'tsconfig.json', 'tsconfig.core.json', '.dependency-cruiser.cjs', 'package.json']) {
    cpSync(join(root, name), join(scratch, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const run = (args) => spawnSync(process.execPath, args, { cwd: scratch, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  const plant = (kind) => probes.filter(([, , expected]) => kind(expected)).forEach(([file, code]) => writeFileSync(join(scratch, file), code));

  // Compiled first and alone: a type brought from a view library or from Node
  // would add the DOM or Node types to the whole compilation (the import rules
  // reject those imports).
  plant((expected) => expected === 'compiler');
  const compiled = run([join(root, 'node_modules/typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.core.json']);
  const compilerRejects = new Set([...compiled.stdout.matchAll(/^(src\/[^(]+)\(\d+,\d+\): error/gm)].map((match) => match[1]));

  plant((expected) => expected !== 'compiler');
  appendFileSync(join(scratch, plantedCycle[0]), plantedCycle[1]);
  // The scratch copy links node_modules in: keep the linked paths, as the rules name them.
  writeFileSync(
    join(scratch, 'proof.dependency-cruiser.cjs'),
    "const rules = require('./.dependency-cruiser.cjs');\nmodule.exports = { ...rules, options: { ...rules.options, preserveSymlinks: true } };\n",
  );
  const cruised = run([join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'), 'src', '--config', 'proof.dependency-cruiser.cjs', '--output-type', 'json']);
  if (!cruised.stdout.trim().startsWith('{')) throw new Error(`dependency-cruiser failed:\n${cruised.stderr}`);
  const violations = JSON.parse(cruised.stdout).summary.violations;
  const rulesAgainst = (file) => new Set(violations.filter((v) => v.from === file || (v.cycle ?? []).some((step) => (step.name ?? step) === file)).map((v) => v.rule.name));

  let failed = 0;
  for (const [file, , expected] of [...probes, plantedCycle]) {
    const byCompiler = compilerRejects.has(file);
    const rules = rulesAgainst(file);
    const ok = expected === 'passes' ? !byCompiler && rules.size === 0 : expected === 'compiler' ? byCompiler : rules.has(expected);
    if (!ok) {
      failed++;
      const found = [byCompiler ? 'compiler' : '', ...rules].filter(Boolean).join(', ') || 'nothing';
      console.error(`layering proof: ${file} should be ${expected === 'passes' ? 'accepted' : `rejected by ${expected}`}; reported by: ${found}`);
    }
  }
  if (failed) process.exit(1);
  console.log(`layering checks reject all ${probes.filter((p) => p[2] !== 'passes').length + 1} planted violations and accept the allowed imports`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
