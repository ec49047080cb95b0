// The contract the kit judges by: the document's outline and its validators, compiled at build
// time, with the checker the tests and the simulator use.
import { outline, validators } from 'virtual:zindle-host-contract';
import {
  ContractChecker,
  type ContractOutline,
  type PayloadValidators,
} from '../../tools/host_contract/checker';

// The build writes both from the document (tools/host_contract/standalone.ts), in these shapes.
export const kitContract = new ContractChecker(
  outline as ContractOutline,
  validators as PayloadValidators,
);
