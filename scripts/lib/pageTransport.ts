import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { ROOT } from './webBuild';

/** Under src/, the transport's file last: each file takes code from the ones before it. */
const FILES = [
  'utils/abortWith.ts',
  'api/transports/idleLimit.ts',
  'api/transports/createTransport.web.ts',
];

/**
 * The web build's gateway transport as code a page runs, with `GatewayTransport` set on
 * globalThis under `globalName`: its files transpiled one after the other, their imports of each
 * other dropped (any other import is of types only). A module for a `<script type="module">`, or a
 * plain script (exports dropped too) for `page.evaluate`.
 */
export function gatewayTransportScript(globalName: string, kind: 'module' | 'script'): string {
  const parts = FILES.map((name) => {
    const file = path.join(ROOT, 'src', name);
    const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const own = outputText.replace(/^import [^;]* from '\.\.?\/[^']*';$/gm, '');
    return kind === 'module' ? own : own.replace(/^export /gm, '');
  });
  return `${parts.join('\n')}\nglobalThis.${globalName} = GatewayTransport;\n`;
}
