// The host bridge contract as an ES module for a page that may not compile code: every message
// payload of the document as a validator compiled ahead of time (Ajv's standalone code: plain
// functions, no `new Function` at run time), and the outline of the operations. The conformance
// kit imports it (through the Vite plugin of tools/vite_plugin_host_contract.ts) and judges with
// `ContractChecker`, exactly as `HostContract` does with validators compiled at run time.
import { Ajv } from 'ajv';
import standaloneCode from 'ajv/dist/standalone/index.js';
import { AJV_OPTIONS, hostContractFromYaml, type JsonMap } from './contract.ts';

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The module's source: `export const validators` (one per key of components.messages) and
 * `export const outline`, from the text of the AsyncAPI document.
 */
export function standaloneContractModule(yamlText: string): string {
  const contract = hostContractFromYaml(yamlText);
  const messages = (contract.document.components as JsonMap).messages as JsonMap;
  const ajv = new Ajv({ ...AJV_OPTIONS, code: { source: true, esm: true } });
  const keys = Object.keys(messages);
  for (const key of keys) {
    // The keys become the module's export names.
    if (!IDENTIFIER.test(key)) throw new Error(`The message key ${key} is no identifier`);
    ajv.addSchema((messages[key] as JsonMap).payload as JsonMap, key);
  }
  const code = standaloneCode(ajv, Object.fromEntries(keys.map((key) => [key, key])));
  // The generated code needs no helper of Ajv's runtime; one that did would fail in the page.
  if (/\brequire\(/.test(code)) {
    throw new Error('The contract validators need a runtime helper of Ajv; bundle it first');
  }
  return [
    code,
    `export const validators = { ${keys.join(', ')} };`,
    `export const outline = ${JSON.stringify(contract.outline)};`,
    '',
  ].join('\n');
}
